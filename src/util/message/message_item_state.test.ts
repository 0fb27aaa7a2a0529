/*
 * Checks how a message summary is read from JSON, written back and copied, and what it shows for
 * its time and icon. The reading cases go through fromJson and so cover the strict date parser
 * too, while the display cases build the item directly. Expected local times are built with the
 * Date constructor, so they hold in any time zone.
 */
import { describe, expect, it } from 'vitest';
import { MessageItemState } from './message_item_state';

describe('MessageItemState', () => {
  it('reads a summary; a time without a zone is local', () => {
    const item = MessageItemState.fromJson({
      busType: 'KAOQIN',
      busTypeName: '考勤消息',
      lastSendContent: '请按时打卡',
      lastSendTime: '2026-12-20 08:00:00',
      unreadNum: 2,
    });
    // Months count from 0 in the Date constructor, so 11 is December.
    expect(item?.lastSendTime?.getTime()).toBe(new Date(2026, 11, 20, 8, 0, 0).getTime());
    expect(item?.toJson()).toEqual({
      busType: 'KAOQIN',
      busTypeName: '考勤消息',
      lastSendContent: '请按时打卡',
      lastSendTime: '2026-12-20T08:00:00.000',
      unreadNum: 2,
    });
    expect(item?.clone()).toEqual(item);
    // The copy is a separate object with equal fields, though both hold the same Date instance.
    expect(item?.clone()).not.toBe(item);
  });

  it.each([
    ['a text unread count', { unreadNum: '2' }],
    ['a fractional unread count', { unreadNum: 1.5 }],
    ['a numeric type code', { busType: 3 }],
    ['a time that is no date', { lastSendTime: '2026-02-30 08:00:00' }],
    ['a time that is not a text', { lastSendTime: 1766188800000 }],
  ])('refuses %s', (_name, json) => {
    expect(MessageItemState.fromJson(json)).toBeUndefined();
  });

  // The first row is local time and the other two are absolute: 08:00 at +08:00 is 480 minutes
  // ahead of UTC, which gives 00:00Z on the same day.
  it.each([
    ['2026-12-20T08:00:00.123', new Date(2026, 11, 20, 8, 0, 0, 123).getTime()],
    ['2026-12-20T00:00:00Z', Date.UTC(2026, 11, 20)],
    ['2026-12-20 08:00:00+08:00', Date.UTC(2026, 11, 20)],
  ])('reads the time %s', (text, ms) => {
    expect(MessageItemState.fromJson({ lastSendTime: text })?.lastSendTime?.getTime()).toBe(ms);
  });

  it('shows "未知" without a time', () => {
    // Without a time the getter never reads the clock, so the result is fixed.
    expect(new MessageItemState({ busType: 'KAOQIN' }).lastMessageTimeStr).toBe('未知');
  });

  it.each([
    ['KAOQIN', 'images/application/message/msg_records.svg'],
    ['ZHILIANG', 'images/application/message/msg_qulity.svg'],
    ['FACEOADETAILS', 'images/application/message/msg_wlbj.svg'],
    ['GONGGAO', 'images/application/message/msg_notice.svg'],
    ['kaoqin', 'images/application/message/msg_notice.svg'],
    ['toString', 'images/application/message/msg_notice.svg'],
    [undefined, 'images/application/message/msg_notice.svg'],
  ])('the icon of %s', (busType, image) => {
    expect(new MessageItemState({ busType }).image).toBe(image);
  });
});
