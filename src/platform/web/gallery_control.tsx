import { Routers } from '../../application/routers';
import { UserConfigManager } from '../../util/config/user_config_manager';
import { UserServerModel } from '../../util/config/user_server_model';
import { setTokenHeadersSource } from '../../util/network/token_headers';
import { log } from '../../util/other/log';
import { FadeRoute } from '../../widget/fade_route';
import { GalleryExampleItem, GalleryPhotoViewWrapper } from '../../widget/gallery_photo_view_wrapper';
import { clearTokenImageCache } from '../../widget/token_image';
import { savedImages } from '../gallery';

/** The control object's part for the photo gallery and the token images. */
export const galleryControl = {
  /** Opens the gallery above the top route, as the settings page does. */
  open(items: Array<{ faceToken: string; resource: string }>): void {
    const list = items.map((i) => new GalleryExampleItem(i.faceToken, i.resource));
    Routers.navigatorKey
      .pushRoute(new FadeRoute(<GalleryPhotoViewWrapper galleryItems={list} />))
      .catch((error: unknown) => log(error));
  },
  /** What the browser stand-in saved into the photo gallery, oldest first. */
  saved(): Array<{ size: number; at: number }> {
    return savedImages.map((s) => ({ ...s }));
  },
  /**
   * Set-up without a login: the selected server (not stored) and the token headers the images
   * are fetched with. A real login replaces the headers' source again.
   */
  useSession(server: { ip: string; port: string }, headers: Record<string, string>): void {
    UserConfigManager.instance.updateSelectServer(
      new UserServerModel({ ip: server.ip, port: server.port, remark: '', isSelect: true }),
    );
    const fixed = { ...headers };
    setTokenHeadersSource(() => fixed);
    clearTokenImageCache();
  },
};
