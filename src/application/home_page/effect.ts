/*
 * Brings up the app's device, SDK, socket and message services when the home shell opens, and
 * takes down what the shell holds when it closes. `_init` launches its steps through `started`, so
 * one failing SDK cannot keep the next from starting; then it sets the message timer and the tab
 * listener. What must be undone later is kept on the state record (timer, trace subscription) or
 * in `tabListeners`, and `_dispose` finds it there. The back key handler keeps the time of the
 * last press on the same state.
 */
import { Lifecycle } from '../../framework/action';
import type { BackKeyHandler, Effect, EffectContext } from '../../framework/types';
import { DeviceLayer } from '../../platform/device';
import { isIOS } from '../../platform/platform';
import { SignRecordActionCreator } from '../../sign/sign_record_page/action';
import { UserConfigManager } from '../../util/config/user_config_manager';
import { UserKeysModel } from '../../util/config/user_keys_model';
import { MessageManager } from '../../util/message/message_manager';
import { log } from '../../util/other/log';
import { printable } from '../../util/other/printable';
import { LYCheckFakeLocationPlugin } from '../../util/plugins/ly_check_fake_location_plugin';
import { LYFacePlugin } from '../../util/plugins/ly_face_plugin';
import { LYFacePluginService } from '../../util/plugins/ly_face_plugin_service';
import { LYLocationPlugin } from '../../util/plugins/ly_location_plugin';
import { LYMapViewPlugin } from '../../util/plugins/ly_map_view_plugin';
import { LYOcrPlugin } from '../../util/plugins/ly_ocr_plugin';
import { LYOcrPluginService } from '../../util/plugins/ly_ocr_plugin_service';
import { LYTracePlugin } from '../../util/plugins/ly_trace_plugin';
import { LYUpdatePlugin } from '../../util/plugins/ly_update_plugin';
import { LYWebsocketPlugin } from '../../util/plugins/ly_websocket_plugin';
import { Routers } from '../routers';
import type { HomeState, TabController } from './state';

type Ctx = EffectContext<HomeState>;

/** Reconnect and heartbeat intervals of the notice socket, in seconds. */
const WEBSOCKET_INTERVAL_S = 60;
/** The first load of the message summaries waits this long after the shell opens. */
export const FIRST_MESSAGE_LOAD_DELAY_MS = 2000;
/** A second back press within this time leaves the app. */
export const EXIT_WINDOW_MS = 1000;
export const EXIT_HINT = '再次点击,退出程序';
export const EXIT_HINT_MS = 4000;
/**
 * Compared with the tab controller's `index`, so it has to follow when the tabs are reordered.
 */
const RECORDS_TAB = 1;

/** Starts a step without waiting for it; whatever it throws or rejects with is only printed. */
function started(step: string, run: () => unknown): void {
  // Two guards are needed: the catch block takes what `run` throws at once, while a rejection
  // comes after the try has ended and needs the promise's own catch, or it would surface as an
  // unhandled rejection.
  try {
    const result = run();
    if (result instanceof Promise) result.catch((error: unknown) => log(`${step}:`, error));
  } catch (error) {
    log(`${step}:`, error);
  }
}

/**
 * Read afresh by each step. Without a loaded configuration an empty model takes its place, so the
 * callers can read fields without a null check.
 */
const keys = (): UserKeysModel => UserConfigManager.instance.keysModel ?? new UserKeysModel();

async function _getDeviceInfo(): Promise<void> {
  log(printable(await DeviceLayer.phoneInfo()));
}

/**
 * The SDK key and the service's access token are separate: the key is handed over without waiting,
 * and its failure does not stop the token request below.
 */
async function _initFace(): Promise<void> {
  const k = keys();
  started('百度Face SDK', () =>
    LYFacePlugin.setApiKey(
      k.baiduFaceAK ?? '',
      k.baiduFaceSK ?? '',
      k.baiduFaceName ?? '',
      k.baiduFaceSuffix ?? '',
      k.baiduFaceID ?? '',
    ),
  );
  const ok = await LYFacePluginService.instance.getAccessToken();
  log(ok ? '人脸识别服务授权成功' : '人脸识别服务授权失败');
}

async function _initOCR(): Promise<void> {
  // Only iOS gets the SDK key here; the access token after this block is requested on every
  // platform.
  if (isIOS()) {
    const k = keys();
    started('百度OCR SDK', () =>
      LYOcrPlugin.setApiKey(
        k.baiduOCRAK ?? '',
        k.baiduOCRSK ?? '',
        k.baiduOCRName ?? '',
        k.baiduOCRSuffix ?? '',
      ),
    );
  }
  const ok = await LYOcrPluginService.instance.getAccessToken();
  log(ok ? 'OCR授权成功' : 'OCR授权失败');
}

/**
 * Returns the promise so that `started` can catch its rejection; the boolean itself is not looked
 * at.
 */
function _initLocation(): Promise<boolean> {
  return LYLocationPlugin.setApiKey(keys().baiduAK ?? '');
}

function _initTrace(ctx: Ctx): void {
  const k = keys();
  const trace = LYTracePlugin.instance;
  started('百度Trace SDK', () => LYTracePlugin.setApiKey(k.baiduAK ?? '', k.baiduServiceID ?? 0, true));
  started('setCustomData', () => trace.setCustomData({ platform: isIOS() ? 'iOS' : 'Android' }));
  // Cancel before assigning: once `traceSub` is overwritten, an earlier subscription can no longer
  // be reached through the state.
  ctx.state.cancelSub();
  ctx.state.traceSub = trace.onResultCallback().listen(
    (event) => log(`trace: ${printable(event)}`),
    (error) => log('trace:', error),
  );
}

function _initMapView(): Promise<boolean> {
  return LYMapViewPlugin.setApiKey(keys().baiduAK ?? '');
}

/**
 * None of the three calls waits for the one before, and each has its own guard, so reconnect and
 * heartbeat are set up even when the first connect fails.
 */
function _initWebsocket(): void {
  const socket = LYWebsocketPlugin.instance;
  started('websocket connect', () => socket.connect());
  started('websocket reconnect', () => socket.startAutoReconnect({ interval: WEBSOCKET_INTERVAL_S }));
  started('websocket heartbeat', () => socket.startHeartbeat({ interval: WEBSOCKET_INTERVAL_S }));
}

// The listener each shell added to its tab controller, removed again by its dispose.
const tabListeners = new WeakMap<TabController, () => void>();

function _listenTabs(ctx: Ctx): void {
  const controller = ctx.state.tabController;
  const listener = () => {
    if (controller.index === RECORDS_TAB) ctx.broadcast(SignRecordActionCreator.onRefresh());
  };
  // `removeListener` needs the very same function, so it is remembered per controller. Call this
  // once per controller: a second call would replace the entry and `_dispose` could then remove
  // only the newer listener.
  tabListeners.set(controller, listener);
  controller.addListener(listener);
}

/** Every step is started in this order and none is waited for. */
const _init: Effect<HomeState> = (_action, ctx) => {
  Routers.appContext = ctx;
  started('device', _getDeviceInfo);
  started('face', _initFace);
  started('OCR', _initOCR);
  started('location', _initLocation);
  started('trace', () => _initTrace(ctx));
  started('map', _initMapView);
  started('websocket', _initWebsocket);
  started('push', () => UserConfigManager.instance.configJPush());
  started('update', () => LYUpdatePlugin.instance.checkInfo());
  started('fake location', () => LYCheckFakeLocationPlugin.checkProt());
  // Cleared by the dispose: a shell gone with its login loads nothing for it.
  ctx.state.messageLoadTimer = setTimeout(
    () => started('messages', () => MessageManager.instance.loadData()),
    FIRST_MESSAGE_LOAD_DELAY_MS,
  );
  _listenTabs(ctx);
};

const _dispose: Effect<HomeState> = async (_action, ctx) => {
  const state = ctx.state;
  clearTimeout(state.messageLoadTimer);
  state.cancelSub();
  const listener = tabListeners.get(state.tabController);
  if (listener) state.tabController.removeListener(listener);
  tabListeners.delete(state.tabController);
  state.scaffoldKey.dispose();
  // Awaited last, so the cleanup above is done in the same turn as the dispose, however long the
  // tab pages take.
  await state.tabPages.dispose();
};

/** The back key: a second press within a second leaves the app, else the hint is shown. */
export const _onWillPop: BackKeyHandler<HomeState> = (ctx) => {
  const state = ctx.state;
  const now = Date.now();
  // The limit is inclusive. After a press at 0 ms, one at 1000 ms gives 'pop'; one at 1001 ms
  // shows the hint again and becomes the start of a new window.
  if (state.lastPressedAt !== undefined && now - state.lastPressedAt <= EXIT_WINDOW_MS) return 'pop';
  state.lastPressedAt = now;
  state.scaffoldKey.showSnackBar(EXIT_HINT, EXIT_HINT_MS);
  return 'handled';
};

export const buildEffect = () => ({
  [Lifecycle.initState]: _init,
  [Lifecycle.dispose]: _dispose,
});
