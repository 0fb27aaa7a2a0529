import type { ReactNode } from 'react';
import type { UnnamedRoute } from '../framework/navigator_types';

/** A route without a name whose page fades in: push it with `navigator.pushRoute`. */
export class FadeRoute implements UnnamedRoute {
  readonly transition = 'fade' as const;

  constructor(private readonly page: ReactNode) {}

  render(): ReactNode {
    return this.page;
  }
}
