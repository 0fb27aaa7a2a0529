import { isIOS } from '../../platform/platform';
import {
  STATIC_MAP_MCODE_ANDROID,
  STATIC_MAP_MCODE_IOS,
  STATIC_MAP_ORIGIN,
} from '../../util/config/app_settings';
import { isAllowedRemoteUrl } from '../../util/config/remote_url';
import { UserConfigManager } from '../../util/config/user_config_manager';
import type { BaiduLocation } from '../../util/plugins/baidu_location';
import { doubleText } from '../sign_shared';

/** Height of the page around the map: the map takes the rest of the screen. */
export const MAP_HEIGHT_OFFSET = 480;
/** On a short screen the map keeps this much: the map service refuses a size of zero or less. */
export const MAP_MIN_HEIGHT = 120;

/** The map's height, on screen and in the picture asked for. */
export const mapHeight = (screenHeight: number): number =>
  Math.max(MAP_MIN_HEIGHT, screenHeight - MAP_HEIGHT_OFFSET);

/** The screen in logical pixels. */
export function screenSize(): { width: number; height: number } {
  return { width: window.innerWidth, height: window.innerHeight };
}

/**
 * The static map address without size and centre. Empty while the tenant's positioning key is
 * not stored: the map stays empty then.
 */
export function mapBaseUrl(): string {
  const ak = UserConfigManager.instance.keysModel?.baiduAK;
  if (!ak) return '';
  const mcode = isIOS() ? STATIC_MAP_MCODE_IOS : STATIC_MAP_MCODE_ANDROID;
  return (
    `${STATIC_MAP_ORIGIN}/staticimage/v2?ak=${encodeURIComponent(ak)}` +
    `&mcode=${encodeURIComponent(mcode)}&zoom=18&dpiType=ph&scale=2`
  );
}

/** The size of the picture and, with a fix, its centre. */
export function _mapImageUrlWith(location: BaiduLocation | undefined, screen = screenSize()): string {
  let params = `&width=${doubleText(screen.width)}&height=${doubleText(mapHeight(screen.height))}`;
  if (location && location.longitude !== null && location.latitude !== null) {
    params += `&center=${doubleText(location.longitude)},${doubleText(location.latitude)}`;
  }
  return params;
}

/** The address of the fix's picture; empty without a base address. */
export function mapUrlFor(base: string, location: BaiduLocation | undefined): string {
  return base ? base + _mapImageUrlWith(location) : '';
}

/** Release builds fetch the pictures over https only. */
export const isShowableMapUrl = (url: string): boolean => url !== '' && isAllowedRemoteUrl(url);
