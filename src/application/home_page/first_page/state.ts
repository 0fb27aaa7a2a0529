import type { StateRecord } from '../../../framework/types';
import type { EventSubscription } from '../../../util/event/event_manager';
import type { BaiduLocation } from '../../../util/plugins/baidu_location';
import type { SignTypeMap } from '../../../sign/sign_shared';

/** A project or team map as the worker record gives it; other keys travel along. */
export type ProjectMap = Record<string, unknown>;

export const GREETINGS: readonly string[] = [
  '新的一天要加油！',
  '没有太晚的开始，不如就从今天行动',
  '人生是一次旅程',
  '宁可自信，也不要盲目悲观',
  '低调，取舍间，必有得失',
  '风雨之中，打伞也要前行',
  '守好心，走好路',
  '走过坎坷，才知平安就好',
  '生活从不缺少美',
  '人生没有彩排，过去就不再重来',
  '无事心不空，有事心不乱',
  '保持对生活的爱和热忱',
  '在干过的傻事中，一点点变聪明',
  '心大了，所有的大事都小了',
  '战胜自己，你就成功了！',
  '启迪和帮助无处不在',
  '一心一意一鼓作气',
  '一份耕耘一份收获',
  '大事心不畏，小事心不慢',
  '失败是成功之母',
];

/** Weekday names by ISO weekday (1 Monday ... 7 Sunday); index 0 is never read. */
export const WEEK: readonly string[] = ['八', '一', '二', '三', '四', '五', '六', '日'];

export class FirstState implements StateRecord {
  greetings: string[] = [...GREETINGS];
  week: string[] = [...WEEK];
  /** The date line, set at start-up. */
  time: string | undefined = undefined;
  greetIndex = 0;
  /** The greeting word of the hour. */
  greeting: string | undefined = undefined;
  /** The clock, "HH:mm:ss". */
  curTime: string | undefined = undefined;
  /** The day's attendance state; none until the first answer. */
  signTypeMap: SignTypeMap | undefined = undefined;
  unreadMessageCount: number | undefined = undefined;
  projectList: ProjectMap[] | undefined = undefined;
  labourTeamList: ProjectMap[] | undefined = undefined;
  /** The event-bus subscription of the bell; shared by the clones so that dispose can end it. */
  messageSub: EventSubscription | undefined = undefined;
  /** The device text sent as "equipment". */
  deviceInfo: string | undefined = undefined;
  /** The latest position fix. */
  location: BaiduLocation | undefined = undefined;
  timer: ReturnType<typeof setInterval> | undefined = undefined;
  /** A punch runs (from the tap to the punch answer or a refusal); a second tap does nothing. */
  isSigning = false;
  /** The progress HUD this page showed last; its dispose takes down that one only. */
  hudId: number | undefined = undefined;

  clone(): this {
    const next = new FirstState();
    next.time = this.time;
    next.greetIndex = this.greetIndex;
    next.greeting = this.greeting;
    next.curTime = this.curTime;
    next.signTypeMap = this.signTypeMap;
    next.unreadMessageCount = this.unreadMessageCount;
    next.projectList = this.projectList;
    next.labourTeamList = this.labourTeamList;
    next.messageSub = this.messageSub;
    next.deviceInfo = this.deviceInfo;
    next.location = this.location;
    next.timer = this.timer;
    next.isSigning = this.isSigning;
    next.hudId = this.hudId;
    return next as this;
  }
}

/** The workbench is built by the home shell without arguments; any given are ignored. */
export function initState(_args?: unknown): FirstState {
  return new FirstState();
}
