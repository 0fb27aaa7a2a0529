import { Routers } from '../../application/routers';
import { livePages } from '../../framework/page_store';
import { AppLayer } from '../app';
import { cameraControl } from '../camera';
import { pushStandIn } from '../push/web';
import { browserScanner } from '../qr_scanner/qr_scanner';
import { testHooks } from './test_hooks';
import { registerControl, installControl } from './control';
import { galleryControl } from './gallery_control';
import { profileControl } from './profile_control';
import { LYHUD } from '../../util/other/ly_hud';
import { LYFacePluginService } from '../../util/plugins/ly_face_plugin_service';

/** Puts the control object on `window` with the parts of every layer. */
export function installControlObject(): void {
  registerControl('backButton', () => AppLayer.pressBack());
  registerControl('routes', () => Routers.navigatorKey.routes());
  registerControl('navigator', Routers.navigatorKey);
  registerControl('openings', () => Routers.navigatorKey.openings);
  registerControl('livePages', () => livePages().map((p) => ({ name: p.def.name, args: p.args })));
  registerControl('qrScanner', browserScanner);
  registerControl('gallery', galleryControl);
  registerControl('camera', cameraControl);
  registerControl('profile', profileControl);
  registerControl('push', { state: () => ({ ...pushStandIn }) });
  registerControl('hooks', testHooks);
  // What the HUD shows by the app's own account (the toolkit draws it a frame or more later),
  // and every item it showed since the start.
  const shownHuds: Array<{ id: number; kind: string; text: string }> = [];
  LYHUD.subscribe((item) => {
    if (item) shownHuds.push({ id: item.id, kind: item.kind, text: item.text });
  });
  registerControl('hud', {
    current: () => LYHUD.current,
    shown: () => [...shownHuds],
    // A message of the app's own kind, for tests of what lies under one.
    showMessage: (kind: 'success' | 'error' | 'info', text: string, delayMs: number) =>
      LYHUD.showMessage(kind, text, delayMs),
  });
  registerControl('faceService', { getAccessToken: () => LYFacePluginService.instance.getAccessToken() });
  installControl();
}
