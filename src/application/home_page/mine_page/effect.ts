import { Lifecycle } from '../../../framework/action';
import type { Effect, EffectContext } from '../../../framework/types';
import { type AppFolder, AppFolders } from '../../../platform/app_folders';
import { DeviceLayer } from '../../../platform/device';
import { Telephone } from '../../../platform/telephone';
import { CUSTOMER_SERVICE_PHONE } from '../../../util/config/app_settings';
import { log } from '../../../util/other/log';
import { dismissPageHud, showPageHud } from '../../../util/other/page_hud';
import { LYUpdatePlugin } from '../../../util/plugins/ly_update_plugin';
import { showCustomDialog } from '../../../widget/custom_dialog';
import { showErrorTips, showSuccess } from '../../../widget/feedback';
import { MineAction, MineActionCreator } from './action';
import type { MineState } from './state';

type Ctx = EffectContext<MineState>;

const TEMPORARY: AppFolder = 'temporary';
const CLEAN_DELAY_MS = 1000;
const UNITS = ['B', 'KB', 'MB', 'GB'];
const EMPTY_SIZE = '0 MB';

const childPath = (path: string, name: string) => (path === '' ? name : `${path}/${name}`);

/** Bytes of the files under a folder, sub-folders included; anything but files and folders counts 0. */
export async function _getTotalSizeOfFilesInDir(folder: AppFolder, path = ''): Promise<number> {
  const entries = await AppFolders.list(folder, path);
  let total = 0;
  for (const entry of entries) {
    if (entry.kind === 'file') total += entry.size;
    else if (entry.kind === 'directory')
      total += await _getTotalSizeOfFilesInDir(folder, childPath(path, entry.name));
  }
  return total;
}

/** "1.50 KB" and the like; nothing worth two decimals is "0 MB". Sizes past the last unit stay in GB. */
export function _renderSize(value: number | undefined): string {
  if (value === undefined || !Number.isFinite(value)) return EMPTY_SIZE;
  let size = value;
  let unit = 0;
  while (size > 1024 && unit < UNITS.length - 1) {
    size /= 1024;
    unit += 1;
  }
  const text = size.toFixed(2);
  return text === '0.00' ? EMPTY_SIZE : `${text} ${UNITS[unit]}`;
}

/** Deletes every file under the folder and keeps the folders; answers how many could not be deleted. */
export async function _deleteFilesIn(folder: AppFolder, path = ''): Promise<number> {
  let failed = 0;
  let entries: Awaited<ReturnType<typeof AppFolders.list>>;
  try {
    entries = await AppFolders.list(folder, path);
  } catch (error) {
    log('清除缓存: 读取目录失败:', error);
    return 1;
  }
  for (const entry of entries) {
    const at = childPath(path, entry.name);
    if (entry.kind === 'directory') {
      failed += await _deleteFilesIn(folder, at);
    } else if (entry.kind === 'file') {
      try {
        await AppFolders.deleteFile(folder, at);
      } catch (error) {
        log('清除缓存: 删除失败:', at, error);
        failed += 1;
      }
    }
  }
  return failed;
}

/** Measures the temporary folder; a failure leaves the shown size as it was. */
export async function _loadCache(ctx: Ctx): Promise<void> {
  let bytes: number;
  try {
    bytes = await _getTotalSizeOfFilesInDir(TEMPORARY);
  } catch (error) {
    log('读取缓存大小失败:', error);
    return;
  }
  await ctx.dispatch(MineActionCreator.onLoadCacheSuccess(_renderSize(bytes)));
}

const _init: Effect<MineState> = async (_action, ctx) => {
  try {
    const { version, build } = await DeviceLayer.appVersion();
    // Shown with the next rebuild, which the cache load brings.
    ctx.state.version = version;
    ctx.state.buildNumber = build;
  } catch (error) {
    log(error);
  }
  _loadCache(ctx).catch((error: unknown) => log(error));
};

const _onChangeAvatarSuccess: Effect<MineState> = (_action, ctx) =>
  ctx.dispatch(MineActionCreator.onRefreshAvatar());

const _onPushChangeAvatar: Effect<MineState> = (_action, ctx) => {
  ctx.navigator.push('mine_change_avatar_page').catch((error: unknown) => log(error));
};

const _onPushSettingPage: Effect<MineState> = (_action, ctx) => {
  ctx.navigator.push('mine_setting_page').catch((error: unknown) => log(error));
};

/** The manual update check; it shows its own messages. */
const _onClickVersion: Effect<MineState> = () => {
  LYUpdatePlugin.instance.checkInfo({ isAuto: false }).catch((error: unknown) => log(error));
};

async function _cleanCache(ctx: Ctx): Promise<void> {
  ctx.state.hudId = showPageHud('清除中...');
  const failed = await _deleteFilesIn(TEMPORARY);
  if (ctx.isDisposed) return;
  ctx.state.cleanTimer = setTimeout(() => {
    ctx.state.cleanTimer = undefined;
    // A file that could not be deleted is not reported as cleared.
    if (failed === 0) showSuccess('清除完成');
    else showErrorTips('清除失败');
    _loadCache(ctx).catch((error: unknown) => log(error));
  }, CLEAN_DELAY_MS);
}

const _onClickCleanCache: Effect<MineState> = (_action, ctx) => {
  showCustomDialog(
    ctx.navigator,
    () => {
      ctx.navigator.pop();
      _cleanCache(ctx).catch((error: unknown) => log(error));
    },
    '是否清除缓存',
    { sureBtn: '清除' },
  ).catch((error: unknown) => log(error));
};

/** The dialer's link of the customer-service number: "tel:" and its digits. */
export const customerServiceLink = (): string => `tel:${CUSTOMER_SERVICE_PHONE.replace(/\D/g, '')}`;

const _onClickContactUs: Effect<MineState> = async () => {
  const url = customerServiceLink();
  try {
    if (await Telephone.canLaunch(url)) {
      await Telephone.launch(url);
      return;
    }
  } catch (error) {
    log(error);
  }
  showErrorTips('呼叫失败');
};

/** The tab goes with its shell: a clean still running shows nothing more, and its HUD comes down. */
const _dispose: Effect<MineState> = (_action, ctx) => {
  const state = ctx.state;
  clearTimeout(state.cleanTimer);
  state.cleanTimer = undefined;
  // Only its own HUD: the company switch's "进入中..." may be up when the old shell goes.
  dismissPageHud(state.hudId);
};

export const buildEffect = () => ({
  [Lifecycle.initState]: _init,
  [Lifecycle.dispose]: _dispose,
  [MineAction.changeAvatarSuccess]: _onChangeAvatarSuccess,
  [MineAction.pushChangeAvatar]: _onPushChangeAvatar,
  [MineAction.pushSettingPage]: _onPushSettingPage,
  [MineAction.clickVersion]: _onClickVersion,
  [MineAction.clickCleanCache]: _onClickCleanCache,
  [MineAction.clickContactUs]: _onClickContactUs,
});
