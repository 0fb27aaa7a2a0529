/*
 * Shows the dialog that asks whether to leave a company and reports the choice as a boolean. The
 * card sends no request and changes no state: its buttons only hand false or true to the close
 * function, and that value settles the awaited dialog.
 */
import type { ReactNode } from 'react';
import type { Navigator } from '../../../../framework/navigator_types';
import { showWidgetDialog } from '../../../../widget/dialog_entry';
import './mine_change_company.css';

function LogoutCard({ close }: { close: (leave?: boolean) => void }): ReactNode {
  return (
    <div className="ly-company-logout">
      <img src="images/application/mine/mine_logout_alert.png" alt="" width={120} height={100} />
      <div className="ly-company-logout-title">是否确认退出企业？</div>
      <div className="ly-company-logout-text">请勿轻易退出。退出后，重新进入企业需要联系管理员。</div>
      <div className="ly-company-logout-divider" />
      <div className="ly-company-logout-buttons">
        <button type="button" className="ly-company-logout-cancel" onClick={() => close(false)}>
          取消
        </button>
        <button type="button" className="ly-company-logout-sure" onClick={() => close(true)}>
          现在退出
        </button>
      </div>
    </div>
  );
}

/** The leave dialog; true when the user chose "现在退出". */
export async function showLogoutDialog(navigator: Navigator): Promise<boolean> {
  const leave = await showWidgetDialog<boolean>(navigator, {
    content: (close) => <LogoutCard close={close} />,
  });
  // Turns a result that is not true, such as undefined from a dialog closed without a choice, into
  // false.
  return leave === true;
}
