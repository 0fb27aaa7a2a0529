import { ImageViewer } from 'antd-mobile';
import { type ReactNode, type RefObject, useState } from 'react';
import { useRouteScope } from '../framework/navigator';
import { GalleryLayer } from '../platform/gallery';
import { Permissions } from '../platform/permissions';
import { isIOS } from '../platform/platform';
import { log } from '../util/other/log';
import { showErrorTips, showSuccess } from './feedback';
import { downloadTokenImage, tokenImageUrl, useTokenImage } from './token_image';
import './widgets.css';

/** One picture of the gallery. */
export class GalleryExampleItem {
  constructor(
    /** The picture's tag (the cloud face service's face token for a face picture). */
    readonly faceToken: string,
    /** Object path of the picture on the server, appended to the file view address. */
    readonly resource: string,
  ) {}
}

const INITIAL_INDEX = 0;

/** Saves the picture into the phone's photo gallery, with the permission that needs. */
export async function savePicture(item: GalleryExampleItem): Promise<void> {
  const permission = isIOS() ? 'photos' : 'storage';
  // The request's answer is the permission's status right after it.
  const status = await Permissions.request(permission);
  if (status === 'denied') {
    showErrorTips('您当前没有开启相册权限');
    return;
  }
  const url = tokenImageUrl(item.resource);
  if (url === undefined) return;
  let picture: Blob | undefined;
  try {
    picture = await downloadTokenImage(url);
  } catch (error) {
    log('图片下载失败:', error);
    return;
  }
  if (!picture) return;
  let saved = false;
  try {
    const answer = await GalleryLayer.saveImage(new Uint8Array(await picture.arrayBuffer()));
    log('保存图片结果:', answer);
    saved = isIOS() ? answer === true : answer !== undefined;
  } catch (error) {
    log('保存图片失败:', error);
  }
  if (saved) showSuccess('保存成功');
  else showErrorTips('保存失败');
}

/** One page's picture; the img stays in place while it loads, so the zoom can measure it. */
function GalleryImage({
  resource,
  imgRef,
}: {
  resource: string;
  imgRef: RefObject<HTMLImageElement>;
}): ReactNode {
  const { src, state, onError } = useTokenImage(resource);
  return (
    <>
      <img
        ref={imgRef}
        className="ly-gallery-image"
        src={src}
        alt=""
        draggable={false}
        hidden={src === undefined}
        data-state={state}
        onError={onError}
      />
      {state === 'loading' && <span className="ly-gallery-loading" />}
    </>
  );
}

function CloseIcon(): ReactNode {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M5 5 L19 19 M19 5 L5 19" stroke="#fff" strokeWidth="2.2" strokeLinecap="round" />
    </svg>
  );
}

/**
 * The full-screen photo gallery: zoomable pages swiped sideways, the page counter, a close
 * button and "保存图片" for the picture on screen. Push it inside a `FadeRoute`.
 */
export function GalleryPhotoViewWrapper({
  galleryItems,
}: {
  galleryItems: readonly GalleryExampleItem[];
}): ReactNode {
  const { navigator } = useRouteScope();
  const [currentIndex, setCurrentIndex] = useState(INITIAL_INDEX);
  const close = () => navigator.pop();
  const save = () => {
    const item = galleryItems[currentIndex];
    if (item) savePicture(item).catch((error: unknown) => log(error));
  };
  return (
    <div className="ly-gallery">
      <ImageViewer.Multi
        visible
        getContainer={null}
        images={galleryItems.map((item) => item.resource)}
        defaultIndex={INITIAL_INDEX}
        onIndexChange={setCurrentIndex}
        onClose={close}
        classNames={{ mask: 'ly-gallery-mask' }}
        imageRender={(resource, { ref, index }) => (
          <GalleryImage key={`${index}:${resource}`} resource={resource} imgRef={ref} />
        )}
      />
      <div className="ly-gallery-counter" data-testid="gallery-counter">
        {`${currentIndex + 1}/${galleryItems.length}`}
      </div>
      <button type="button" className="ly-gallery-close" aria-label="关闭" onClick={close}>
        <CloseIcon />
      </button>
      <button type="button" className="ly-gallery-save" onClick={save}>
        保存图片
      </button>
    </div>
  );
}
