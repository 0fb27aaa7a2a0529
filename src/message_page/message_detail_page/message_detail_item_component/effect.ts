/*
 * Handles a tap on a detail row by choosing, from the message's type code, which line to log. It
 * changes no state and opens no page.
 */
import type { Effect } from '../../../framework/types';
import { log } from '../../../util/other/log';
import type { MessageDetailItemState } from '../message_detail_item_state';
import type { MessageDetailState } from '../state';

// What these messages should open is not settled: a tap only writes a line.
const _handleDidSelectedQuality = () => log('点击质量消息');
const _handleDidSelectedApproval = () => log('点击审批消息');
const _handleDidSelectedCertificate = () => log('点击证书消息');

export const _onDidSelectedItem: Effect<MessageDetailState> = (action) => {
  const item = action.payload as MessageDetailItemState | undefined;
  // A missing payload gives undefined here and ends in the default branch, as does a type without
  // a case.
  switch (item?.busType) {
    case 'ZHILIANG':
      _handleDidSelectedQuality();
      break;
    case 'SHENPI':
      _handleDidSelectedApproval();
      break;
    case 'ZHENGSHU':
      _handleDidSelectedCertificate();
      break;
    default:
      break;
  }
};
