import { Dialog } from 'antd-mobile';
import { appNavigator } from '../../framework/navigator';
import { removeAll } from '../../framework/navigator_types';
import { log } from '../other/log';

/**
 * The alert of an expired login, on the navigator's own overlay (also before the home shell has
 * opened). Neither the back key nor a tap outside closes it; "确认" resets the stack to the login page.
 */
export function showTokenExpiryAlert(onConfirmed: () => void): void {
  appNavigator
    .showDialog<void>({
      backKey: 'refuse',
      render: (close) => (
        <Dialog
          visible
          title="登录状态过期"
          content="登录状态过期,需要重新登录."
          closeOnMaskClick={false}
          actions={[{ key: 'confirm', text: '确认' }]}
          onAction={() => close()}
        />
      ),
    })
    .then(() => {
      void appNavigator.pushAndRemoveUntil('login_page', {}, removeAll);
      onConfirmed();
    })
    .catch((error: unknown) => log(error));
}
