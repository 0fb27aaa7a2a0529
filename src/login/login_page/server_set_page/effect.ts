/*
 * Handles the save and the QR scan of the server editor. Both work on the one data object held in
 * the page state: a scan writes the code's texts into it, while a save strips and checks them,
 * hands the object to UserConfigManager and pops the page. Permissions are asked before the QR
 * page opens and before anything is stored. The page may be gone after such a wait, so disposal is
 * tested before going on.
 */
import type { Effect } from '../../../framework/types';
import { UserConfigManager } from '../../../util/config/user_config_manager';
import { log } from '../../../util/other/log';
import { LYHUD } from '../../../util/other/ly_hud';
import { isValidServerAddress, isValidServerPort } from '../../../util/other/server_address';
import { LYFacePlugin } from '../../../util/plugins/ly_face_plugin';
import { showInfo } from '../../../widget/feedback';
import { ServerSetAction, ServerSetActionCreator } from './action';
import type { ServerSetState } from './state';

const noBlanks = (text: string) => text.trim().replace(/\s/g, '');
/**
 * Lets a write run on without being awaited; a rejection ends up in the log instead of staying
 * unhandled.
 */
const printed = (p: Promise<unknown>) => void p.catch((error: unknown) => log(error));

const _onSave: Effect<ServerSetState> = async (_action, ctx) => {
  const { formKey, data } = ctx.state;
  // The form's save step.
  data.ip = noBlanks(formKey.ip?.value ?? data.ip ?? '');
  // A missing input falls back to the state's text, while an emptied one counts as ''. Inner
  // blanks go too, so ' 80 80 ' becomes '8080'.
  data.port = noBlanks(formKey.port?.value ?? data.port ?? '');
  data.remark = formKey.remark?.value ?? data.remark ?? '';
  if (!isValidServerAddress(data.ip)) {
    LYHUD.showMessage('error', '请输入服务器地址', 1000);
    return;
  }
  if (!isValidServerPort(data.port)) {
    LYHUD.showMessage('error', '请输入服务器端口', 1000);
    return;
  }
  const allowed = await LYFacePlugin.requestStoragePermission();
  // Left while the permission was asked: nothing is saved and the pop would close another page.
  if (ctx.isDisposed) return;
  if (!allowed) {
    LYHUD.showMessage('error', '请开启存储权限', 1000);
    return;
  }
  const config = UserConfigManager.instance;
  const state = ctx.state;
  if (!state.isAdd) {
    LYHUD.showMessage('success', '修改成功', 2000);
    printed(config.updateServer(state.index, data));
  } else {
    LYHUD.showMessage('success', '新增成功', 2000);
    // Both take effect at once; their writes land in order.
    printed(config.addServer(data));
    // With one entry stored, the list has two after the add, so index 1 is selected. This needs
    // addServer to have grown the list before it first waits.
    printed(config.selectServer(config.servers.length - 1));
  }
  ctx.navigator.pop();
};

/** The QR map of a server: texts under "server" and "port" that pass the server check. */
export function readServerCode(
  result: unknown,
): { server: string; port: string; remark: string } | undefined {
  if (typeof result !== 'object' || result === null || Array.isArray(result)) return undefined;
  const { server, port, remark = '' } = result as Record<string, unknown>;
  if (typeof server !== 'string' || typeof port !== 'string' || typeof remark !== 'string') return undefined;
  // Checked without blanks but returned as scanned: the blanks come out when the form is saved.
  if (!isValidServerAddress(noBlanks(server)) || !isValidServerPort(noBlanks(port))) return undefined;
  return { server, port, remark };
}

const _onScan: Effect<ServerSetState> = async (_action, ctx) => {
  const camera = await LYFacePlugin.requestPermission();
  if (ctx.isDisposed) return;
  if (!camera) {
    showInfo('请开启相机权限');
    return;
  }
  const storage = await LYFacePlugin.requestStoragePermission();
  if (ctx.isDisposed) return;
  if (!storage) {
    showInfo('请开启存储权限');
    return;
  }
  const code = readServerCode(await ctx.navigator.push('qrCode_page'));
  if (!code || ctx.isDisposed) return;
  const { data } = ctx.state;
  data.ip = code.server;
  data.port = code.port;
  data.remark = code.remark;
  await ctx.dispatch(ServerSetActionCreator.onAction());
};

export const buildEffect = () => ({
  [ServerSetAction.save]: _onSave,
  [ServerSetAction.scan]: _onScan,
});
