import { LYHUD } from '../util/other/ly_hud';

/**
 * Shows a page's progress HUD and answers its id, so that the page's dispose can take it down
 * when the page closes before its request answered (the late answer then does nothing).
 */
export function showPageHud(text: string): number | undefined {
  LYHUD.show(text);
  return LYHUD.current?.id;
}

/** Takes the page's progress HUD down when it is still the one showing. */
export function dismissPageHud(id: number | undefined): void {
  const current = LYHUD.current;
  if (id !== undefined && current?.id === id && current.kind === 'progress') LYHUD.dismiss();
}
