import type { ReactNode } from 'react';
import type { Navigator } from '../framework/navigator_types';
import { AppLayer } from '../platform/app';
import { PreferenceStore } from '../util/config/preferences';
import { log } from '../util/other/log';
import { showWidgetDialog } from './dialog_entry';
import './widgets.css';

/** Preference flag: true once the user has agreed (the key is spelled as the app always had it). */
export const PRIVACY_SHOWN_KEY = 'isAlreadShowPrivacy';

const PRIVACY_ROUTE = 'privacy_page';

const INTRO = '感谢您使用TAVO,欢迎您点击查看';
const PARAGRAPHS = [
  ",如果您同意,请点击'同意',感谢您的信任!",
  '我们非常重视隐私和个人信息保护。在您使用的过程中,我们肯能会对您部分个人信息进行收集、使用和共享。',
  '1.我们可能会申请系统设备权限收集设备信息、日志信息,用于信息推送和安全风控,并申请存储权限,用于下载及缓存相关文件。',
  '2.我们可能会申请位置权限,用于打卡操作等需要位置的操作。',
  '3.上述权限以及摄像头、麦克风、相册、存储空间、GPS等敏感权限均不会默认或强制开启收集信息。',
  '4.未经您的同意,我们不会出售或出租您的任何信息。',
  '5.您可以访问、更正、删除个人信息。',
];
export const PRIVACY_BODY = `${PARAGRAPHS.join('\n\n')}\n${' '.repeat(18)}`;

export interface PrivacyDialogWidgetProps {
  navigator: Navigator;
  /** Pops the dialog after the user agreed. */
  onAgreed: () => void;
}

function pushAgreement(navigator: Navigator, args?: Record<string, unknown>): void {
  navigator.push(PRIVACY_ROUTE, args).catch((error: unknown) => log(error));
}

/** The first-run consent card. Its links open the agreement pages above it. */
export function PrivacyDialogWidget({ navigator, onAgreed }: PrivacyDialogWidgetProps): ReactNode {
  const agree = () => {
    PreferenceStore.setBool(PRIVACY_SHOWN_KEY, true).catch((error: unknown) => log(error));
    onAgreed();
  };
  const refuse = () => {
    AppLayer.exitApp().catch((error: unknown) => log(error));
  };
  return (
    <div className="ly-privacy-dialog">
      <div className="ly-privacy-dialog-title">个人信息保护指引</div>
      <div className="ly-privacy-dialog-text ly-pre">
        {INTRO}
        <button
          type="button"
          className="ly-privacy-dialog-link"
          onClick={() => pushAgreement(navigator, { isUserAgreement: true })}
        >
          《用户协议》
        </button>
        和
        <button type="button" className="ly-privacy-dialog-link" onClick={() => pushAgreement(navigator)}>
          《隐私协议》
        </button>
        {PRIVACY_BODY}
      </div>
      <button type="button" className="ly-privacy-dialog-agree" onClick={agree}>
        同意
      </button>
      <button type="button" className="ly-privacy-dialog-refuse" onClick={refuse}>
        不同意并退出
      </button>
    </div>
  );
}

/**
 * Opens the consent dialog. Neither the back key nor a tap outside closes it; it completes when
 * the user agreed. "不同意并退出" ends the app and stores nothing.
 */
export function showPrivacyDialog(navigator: Navigator): Promise<void> {
  return showWidgetDialog<void>(navigator, {
    backKey: 'refuse',
    maskClosable: false,
    className: 'ly-privacy-popup',
    content: (close) => <PrivacyDialogWidget navigator={navigator} onAgreed={() => close()} />,
  }).then(() => undefined);
}
