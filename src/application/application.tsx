import { ConfigProvider, setDefaultConfig } from 'antd-mobile';
import enUS from 'antd-mobile/es/locales/en-US';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';
import { NavigatorView } from '../framework/navigator';
import { NativePageContainer } from '../platform/native_page_container';
import { HexColor } from '../widget/hex_color';
import { Routers } from './routers';

export const APP_TITLE = 'TAVO-青禾版';
export const PRIMARY_COLOR = new HexColor('#4878BD');
const ROOT_ROUTE = 'splash_page';

/** zh_CN first; en_US when the device asks for English. */
function pickLocale() {
  const languages = typeof navigator === 'undefined' ? [] : (navigator.languages ?? [navigator.language]);
  const first = languages.find((l) => /^(zh|en)/i.test(l)) ?? 'zh-CN';
  return /^en/i.test(first) ? enUS : zhCN;
}

/** The root page as the app's home builds it: the splash route with no arguments at all. */
function showRootPage(): void {
  Routers.navigatorKey.setRoot(ROOT_ROUTE);
}

/** The application root: title, theme, locales and the one navigator. */
export function MyApp(): ReactNode {
  const [locale] = useState(pickLocale);
  useEffect(() => {
    document.title = APP_TITLE;
    setDefaultConfig({ locale });
    // Native screens can show only the root page, whatever name and parameters they pass.
    NativePageContainer.registerPageBuilders({ root_page: () => showRootPage() });
    showRootPage();
  }, [locale]);
  const theme = { '--adm-color-primary': PRIMARY_COLOR.css } as CSSProperties;
  return (
    <ConfigProvider locale={locale}>
      <div className="ly-app" style={theme}>
        <NavigatorView navigator={Routers.navigatorKey} />
      </div>
    </ConfigProvider>
  );
}
