/*
 * Shows the chosen document in a sandboxed frame under a title bar with a back button. Where the
 * in-app browser takes the document instead, only the bar is drawn.
 */
import { NavBar } from 'antd-mobile';
import type { ReactNode } from 'react';
import { appNavigator } from '../../../framework/navigator';
import type { ViewProps } from '../../../framework/types';
import { agreementUrl } from '../../../util/config/agreement';
import { opensInAppBrowser } from './effect';
import type { PrivacyState } from './state';

export function buildView({ state }: ViewProps<PrivacyState>): ReactNode {
  const title = state.isUserAgreement ? '用户协议' : '隐私协议';
  // Must use the same test as the effect, or the document would appear both here and in the
  // browser. A missing address also leaves the frame out.
  const url = opensInAppBrowser() ? null : agreementUrl(state.isUserAgreement);
  return (
    <>
      <NavBar
        className="ly-privacy-bar"
        backIcon={<img src="images/oa/sign/black_return.svg" alt="返回" width={22} height={22} />}
        back=""
        onBack={() => appNavigator.pop()}
      >
        {title}
      </NavBar>
      {url ? (
        <iframe
          className="ly-web-view"
          title={title}
          src={url}
          // Scripts of the document run; it may not navigate the app itself (no allow-top-navigation).
          sandbox="allow-scripts allow-same-origin allow-forms"
          allow="autoplay 'none'"
        />
      ) : null}
    </>
  );
}
