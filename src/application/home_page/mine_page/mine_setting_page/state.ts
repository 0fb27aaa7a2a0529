import type { StateRecord } from '../../../../framework/types';
import { GalleryExampleItem } from '../../../../widget/gallery_photo_view_wrapper';
import { LYOtherUtil } from '../../../../util/other/ly_other_util';

export const FACE_BUCKET = 'pan';
const FACE_ROOT = 'ZeRezo/ZeRezo';

/** Object key of the picture of a face token; undefined when nobody is logged in. */
export const faceObjectKey = (faceToken: string): string | undefined =>
  LYOtherUtil.getFaceFullPath(FACE_ROOT, `${faceToken}.jpg`);

/** The gallery item of a face token: its picture lies in the bucket under the face's key. */
export function faceItem(faceToken: string): GalleryExampleItem | undefined {
  const key = faceObjectKey(faceToken);
  return key === undefined ? undefined : new GalleryExampleItem(faceToken, `${FACE_BUCKET}/${key}`);
}

export class MineSettingState implements StateRecord {
  /** Absent until the face query gave a usable answer; false when it failed. */
  isLoadFaceListSuccess: boolean | undefined = undefined;
  haveFace = false;
  /** One item per registered face; every clone shares this one list. */
  images: GalleryExampleItem[] = [];
  /** A face registration is running; a second tap does not start another. */
  isSettingFace = false;
  /** The progress HUD this page showed last; its dispose takes down that one only. */
  hudId: number | undefined = undefined;

  clone(): this {
    const next = new MineSettingState();
    next.isLoadFaceListSuccess = this.isLoadFaceListSuccess;
    next.haveFace = this.haveFace;
    next.images = this.images;
    next.isSettingFace = this.isSettingFace;
    next.hudId = this.hudId;
    return next as this;
  }
}

export function initState(_args?: unknown): MineSettingState {
  return new MineSettingState();
}

/** The face status of the row "人脸设置". */
export function faceStatusText(state: MineSettingState): string {
  if (state.isLoadFaceListSuccess === undefined) return '查询中';
  if (state.isLoadFaceListSuccess === false) return '查询失败';
  return state.haveFace ? '已设置' : '未设置';
}
