/*
 * Builds a minimal page for tests that need something behind a route. The route name and arguments
 * are captured in the state when the page opens, and the view prints both under test ids.
 */
import { createAction } from '../framework/action';
import { definePage } from '../framework/define';
import type { PageDef, StateRecord, ViewProps } from '../framework/types';

class PlaceholderState implements StateRecord {
  constructor(
    readonly route: string,
    readonly args: unknown,
  ) {}

  clone(): this {
    // The copy shares the same `args` object; nothing here changes it.
    return new PlaceholderState(this.route, this.args) as this;
  }
}

enum PlaceholderAction {
  action = 'action',
}

function PlaceholderView({ state }: ViewProps<PlaceholderState>) {
  // Undefined is handled first because `JSON.stringify` returns no string for it, which would
  // leave the paragraph blank.
  const args = state.args === undefined ? 'no arguments' : JSON.stringify(state.args);
  return (
    <div className="ly-placeholder">
      <p data-testid="route-name">{state.route}</p>
      <p data-testid="route-args">{args}</p>
    </div>
  );
}

/** A plain page that shows its route name and arguments, for tests that need some page behind a route. */
export function placeholderPage(route: string, pageName: string): PageDef<StateRecord, never> {
  return definePage<PlaceholderState, unknown, PlaceholderAction>()({
    name: pageName,
    // The text shown is `route` from the enclosing call; `pageName` only names the definition.
    initState: (args) => new PlaceholderState(route, args),
    reducers: { [PlaceholderAction.action]: (state) => state.clone() },
    effects: {},
    view: PlaceholderView,
  }) as unknown as PageDef<StateRecord, never>;
}

export const refreshPlaceholder = () => createAction(PlaceholderAction.action);
