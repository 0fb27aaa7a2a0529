/*
 * Turns a text into an info, success or error message on the shared HUD; callers can choose the
 * duration for info alone.
 */
import { LYHUD } from '../util/other/ly_hud';

export const MESSAGE_DELAY_MS = 1000;

/** Info message, dismissed after `delay` ms. */
export function showInfo(text: string, { delay = MESSAGE_DELAY_MS }: { delay?: number } = {}): void {
  LYHUD.showMessage('info', text, delay);
}

export function showSuccess(text: string): void {
  LYHUD.showMessage('success', text, MESSAGE_DELAY_MS);
}

export function showErrorTips(text: string): void {
  LYHUD.showMessage('error', text, MESSAGE_DELAY_MS);
}
