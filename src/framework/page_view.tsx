/*
 * Connects a PageInstance to React. PageView subscribes to the instance and hands its view the
 * state, the dispatch and a view service, through which the view asks for slot components and
 * adapter items. Page, slot and item views each get their own error boundary, so a throwing item
 * leaves its neighbours on screen. Commits are reported back to the instance, which runs the build
 * effects.
 */
import {
  Component,
  type ComponentType,
  type ErrorInfo,
  memo,
  type ReactNode,
  useEffect,
  useMemo,
  useSyncExternalStore,
} from 'react';
import { log } from '../base/log';
import type { PageInstance } from './page_store';
import type { StateRecord, ViewProps, ViewService } from './types';

interface BoundaryProps {
  label: string;
  children: ReactNode;
}

/** A view that throws shows a small fallback; the rest of the app keeps running. */
export class SafeView extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  /**
   * Nothing sets `failed` back to false, so the fallback stays until the boundary is mounted anew.
   */
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    log(`[${this.props.label}] view failed:`, error, info.componentStack ?? '');
  }

  override render(): ReactNode {
    if (this.state.failed) {
      return (
        <div role="alert" style={{ padding: 16, color: '#999', textAlign: 'center' }}>
          页面出错了
        </div>
      );
    }
    return this.props.children;
  }
}

function SlotHost({ instance, slot }: { instance: PageInstance; slot: string }) {
  const def = instance.def.slots[slot];
  const pageState = useSyncExternalStore(instance.subscribe, instance.getState);
  // No dependency list, so this runs after every commit of the host. A build effect that changes
  // the state on each run would therefore render and build without end.
  useEffect(() => {
    instance.slotBuilt(slot);
  });
  // The exit for an unknown slot name comes after the hooks, which React needs called in the same
  // order on every render.
  if (!def) return null;
  const View = def.view as ComponentType<ViewProps<StateRecord>>;
  return (
    <SafeView label={`${instance.def.name}.${slot}`}>
      <View state={def.get(pageState)} dispatch={instance.context.dispatch} viewService={noSlots} />
    </SafeView>
  );
}

const noSlots: ViewService = {
  buildComponent: () => null,
  adapterCount: () => 0,
  buildAdapterItem: () => null,
};

function useViewService(instance: PageInstance, state: StateRecord): ViewService {
  // The service keeps its identity until the state or the instance changes, and its adapter calls
  // read the state it was made with.
  return useMemo<ViewService>(() => {
    const adapter = instance.def.adapter;
    return {
      buildComponent: (slot) => <SlotHost key={slot} instance={instance} slot={slot} />,
      adapterCount: () => (adapter ? adapter.items(state).length : 0),
      buildAdapterItem: (index) => {
        // An index past the end gives no item and so null: with 3 items, index 3 renders nothing.
        // A type without a component does the same.
        const item = adapter?.items(state)[index];
        const Item = item ? adapter?.components[item.type] : undefined;
        if (!item || !Item) return null;
        return (
          <SafeView key={index} label={`${instance.def.name} item ${index}`}>
            <Item item={item.data as never} index={index} dispatch={instance.context.dispatch} />
          </SafeView>
        );
      },
    };
  }, [instance, state]);
}

/** Shows a page instance and reports every commit of its view as the build lifecycle. */
export const PageView = memo(function PageView({ instance }: { instance: PageInstance }) {
  const state = useSyncExternalStore(instance.subscribe, instance.getState);
  const viewService = useViewService(instance, state);
  useEffect(() => {
    instance.built();
  });
  const View = instance.def.view as ComponentType<ViewProps<StateRecord>>;
  return (
    <SafeView label={instance.def.name}>
      <View state={state} dispatch={instance.context.dispatch} viewService={viewService} />
    </SafeView>
  );
});
