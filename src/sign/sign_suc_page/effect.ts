import { Lifecycle } from '../../framework/action';
import type { Effect } from '../../framework/types';
import { NativePageContainer } from '../../platform/native_page_container';
import { log } from '../../util/other/log';
import { LYHUD } from '../../util/other/ly_hud';
import { LYTracePlugin } from '../../util/plugins/ly_trace_plugin';
import { showCustomDialog } from '../../widget/custom_dialog';
import { showErrorTips } from '../../widget/feedback';
import { isSucceeded, SIGN_IN_KINDS, SIGN_OUT_KINDS, type SignSucState } from './state';

const statusBar = (statusBarStyle: 'dark' | 'light') =>
  NativePageContainer.sendEventToNative('changeStatusBarStyle', { statusBarStyle });

/**
 * Starts the movement trace for the worker; a failed step shows its text and stops there. Once
 * the page is closed nothing more starts and nothing is shown (an end of login closes it and
 * stops the trace: a late step must not start it again).
 */
export async function startTrace(workerUserId: string, isClosed: () => boolean = () => false): Promise<void> {
  try {
    const permitted = await LYTracePlugin.requestPermission();
    if (isClosed()) return;
    if (!permitted) {
      showErrorTips('请开启定位权限');
      return;
    }
    const serviceRuns = await LYTracePlugin.startService(workerUserId);
    if (isClosed()) return;
    if (!serviceRuns) {
      showErrorTips('轨迹服务开启失败');
      return;
    }
    const gathering = await LYTracePlugin.startGather();
    if (isClosed()) return;
    if (gathering) log('成功开启轨迹');
    else showErrorTips('开启轨迹采集失败');
  } finally {
    if (!isClosed()) LYHUD.dismiss(1000);
  }
}

/** Stops gathering, then the service; their answers are not used. */
export async function stopTrace(): Promise<void> {
  await LYTracePlugin.stopGather();
  await LYTracePlugin.stopService();
}

const _initElement: Effect<SignSucState> = (_action, ctx) => {
  const state = ctx.state;
  statusBar('dark');
  if (state.messageContent) {
    showCustomDialog(ctx.navigator, () => ctx.navigator.pop(), '安全提醒', {
      tips: state.messageContent,
      sureBtn: '我知道了',
      isShowCancelBtn: false,
    }).catch((error: unknown) => log(error));
  }
  // A missing enclosure flag counts as true in `initState`, so only an explicit false, or a code
  // other than 0 and 200, ends here.
  if (!state.isEnclosure || !isSucceeded(state)) return;
  if (SIGN_IN_KINDS.includes(state.signState)) {
    // Passed as a function so that each step reads the page's state at that moment, not the value
    // from when the trace began.
    startTrace(state.workerUserId, () => ctx.isDisposed).catch((error: unknown) => log(error));
  } else if (SIGN_OUT_KINDS.includes(state.signState)) {
    stopTrace().catch((error: unknown) => log(error));
  }
};

const _dispose: Effect<SignSucState> = () => {
  statusBar('light');
};

export const buildEffect = () => ({
  [Lifecycle.initState]: _initElement,
  [Lifecycle.dispose]: _dispose,
});
