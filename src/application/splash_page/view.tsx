/*
 * Draws the two launch pictures from the state alone. It dispatches nothing, so leaving the screen
 * is up to the page's effect.
 */
import type { ReactNode } from 'react';
import type { ViewProps } from '../../framework/types';
import type { SplashState } from './state';

export function buildView({ state }: ViewProps<SplashState>): ReactNode {
  if (!state.isAlreadyShowGuide) return null;
  return (
    <div className="ly-splash">
      <img className="ly-splash-title" src="images/application/empty/LaunchImage_Title.png" alt="TAVO" />
      <img className="ly-splash-icon" src="images/application/empty/LaunchImage_Icon.png" alt="" />
    </div>
  );
}
