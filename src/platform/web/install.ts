import { Routers } from '../../application/routers';
import { livePages } from '../../framework/page_store';
import { AppLayer } from '../app';
import { registerControl, installControl } from './control';

/** Puts the control object on `window` with the parts of every layer. */
export function installControlObject(): void {
  registerControl('backButton', () => AppLayer.pressBack());
  registerControl('routes', () => Routers.navigatorKey.routes());
  registerControl('navigator', Routers.navigatorKey);
  registerControl('livePages', () => livePages().map((p) => ({ name: p.def.name, args: p.args })));
  installControl();
}
