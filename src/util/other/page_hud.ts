import { LYHUD } from './ly_hud';

/**
 * Shows a page's progress HUD and answers its id, so that the page's dispose can take it down
 * when the page closes before its work ended (the late answer then does nothing).
 */
export function showPageHud(text: string): number | undefined {
  LYHUD.show(text);
  return LYHUD.current?.id;
}

/** Shows a page's progress HUD with a figure; each update is a new HUD with a new id. */
export function showPageProgress(progress: number, text: string): number | undefined {
  LYHUD.showProgress(progress, text);
  return LYHUD.current?.id;
}

/**
 * Takes the page's progress HUD down when it is still the one showing: a HUD of a later road (or
 * a message shown since) stays.
 */
export function dismissPageHud(id: number | undefined): void {
  const current = LYHUD.current;
  if (id !== undefined && current?.id === id && current.kind === 'progress') LYHUD.dismiss();
}
