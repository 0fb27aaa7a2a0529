import { recordNativeCall } from './journal';
import { applyStatusBarIcons, isStatusBarIcons } from './status_bar';

/** Builds a page for the native container; the app ignores what the container passes. */
export type ContainerPageBuilder = (
  pageName: string,
  params: Record<string, unknown>,
  uniqueId?: string,
) => unknown;

const builders = new Map<string, ContainerPageBuilder>();

/**
 * The native page container: native screens show app pages by registered name, and app pages
 * send it events. The native side is not part of this repository; calls are recorded.
 */
export const NativePageContainer = {
  registerPageBuilders(table: Record<string, ContainerPageBuilder>): void {
    for (const [name, builder] of Object.entries(table)) builders.set(name, builder);
    recordNativeCall('NativePageContainer', 'registerPageBuilders', { names: Object.keys(table) });
  },
  /** What the native side would get when it opens a registered page. */
  build(pageName: string, params: Record<string, unknown> = {}, uniqueId?: string): unknown {
    const builder = builders.get(pageName);
    return builder ? builder(pageName, params, uniqueId) : undefined;
  },
  registeredNames(): string[] {
    return [...builders.keys()];
  },
  /** "changeStatusBarStyle" with {"statusBarStyle": "dark" | "light"} sets the icons on a phone. */
  sendEventToNative(event: string, args: Record<string, unknown>): void {
    recordNativeCall('NativePageContainer', 'sendEventToNative', { event, args });
    if (event === 'changeStatusBarStyle' && isStatusBarIcons(args.statusBarStyle)) {
      applyStatusBarIcons(args.statusBarStyle);
    }
  },
};
