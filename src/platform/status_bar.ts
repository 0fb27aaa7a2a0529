import { StatusBar, Style } from '@capacitor/status-bar';
import { log } from '../base/log';
import { isNativePhone } from './platform';

/** The pages' status-bar styles: the colour of the icons ("dark" icons over a white page). */
export type StatusBarIcons = 'dark' | 'light';

export const isStatusBarIcons = (value: unknown): value is StatusBarIcons =>
  value === 'dark' || value === 'light';

/** Capacitor names the style after the background it suits: dark icons are `Style.Light`. */
const NATIVE_STYLE: Record<StatusBarIcons, Style> = { dark: Style.Light, light: Style.Dark };

/** Sets the colour of the status-bar icons on a phone; a browser has no status bar. */
export function applyStatusBarIcons(icons: StatusBarIcons): void {
  if (!isNativePhone()) return;
  StatusBar.setStyle({ style: NATIVE_STYLE[icons] }).catch((error: unknown) => log(error));
}
