import { Dialog } from 'antd-mobile';
import { appNavigator } from '../../framework/navigator';
import type { ChannelMap } from '../channel';

/** The browser's form of the native update dialog: the new version and its notes, update or not. */
export async function askForUpdate(info: ChannelMap): Promise<boolean | null> {
  const version = typeof info.version === 'string' ? info.version : '';
  const notes = typeof info.content === 'string' ? info.content : '';
  const answer = await appNavigator.showDialog<boolean>({
    backKey: 'pop',
    render: (close) => (
      <Dialog
        visible
        title={`发现新版本 V${version}`}
        content={notes ? <div style={{ whiteSpace: 'pre-wrap' }}>{notes}</div> : null}
        actions={[
          [
            { key: 'later', text: '以后再说', onClick: () => close(false) },
            { key: 'update', text: '立即更新', bold: true, onClick: () => close(true) },
          ],
        ]}
      />
    ),
  });
  // Left by the back key: no choice made.
  return answer ?? null;
}
