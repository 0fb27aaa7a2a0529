import type { ReactNode } from 'react';
import {
  type DayListItem,
  type DayRecord,
  headLineOf,
  packageList,
  punchTime,
  signInFlagOf,
  signLabelOf,
} from './day_records';

/** Width of the icon column; rows below a head line are indented by it. */
const ICON_COLUMN = 42;

type OnTap = (record: DayRecord) => void;

function divider(screenWidth: number): ReactNode {
  return <span className="ly-day-divider" style={{ width: Math.max(0, screenWidth - ICON_COLUMN) }} />;
}

/** A part of the list that opens the detail of its record when tapped. */
function tappable(className: string, testId: string, record: DayRecord, onTap: OnTap, content: ReactNode) {
  return (
    <button type="button" className={className} data-testid={testId} onClick={() => onTap(record)}>
      {content}
    </button>
  );
}

function headContent(record: DayRecord, signIn: boolean | undefined, isToVoid: unknown): ReactNode {
  const head = headLineOf(record, signIn, isToVoid);
  return (
    <span className="ly-day-head">
      <img src={head.icon} alt="" width={22} height={22} />
      <span className="ly-day-head-text ly-pre" style={{ color: head.color }}>
        {head.text}
      </span>
    </span>
  );
}

const labelContent = (record: DayRecord, signType: unknown, isToVoid: unknown): ReactNode => (
  <span className="ly-day-label ly-pre">{signLabelOf(record, signType, isToVoid)}</span>
);

function _buildHeadWidget(record: DayRecord, signIn: boolean | undefined, isToVoid: unknown, onTap: OnTap) {
  return tappable('ly-day-tap', 'day-head', record, onTap, headContent(record, signIn, isToVoid));
}

function _buildSignLabel(record: DayRecord, signType: unknown, isToVoid: unknown, onTap: OnTap) {
  return tappable('ly-day-tap', 'day-label', record, onTap, labelContent(record, signType, isToVoid));
}

function _buildEventsHead(title: string): ReactNode {
  return (
    <div className="ly-day-events-head">
      <span>{title}</span>
    </div>
  );
}

/** A single record; a tap anywhere on it opens its detail. */
function _buildFixedContentList(record: DayRecord, screenWidth: number, onTap: OnTap): ReactNode {
  const isToVoid = record.isToVoid;
  return tappable(
    'ly-day-single',
    'day-single',
    record,
    onTap,
    <>
      {headContent(record, signInFlagOf(record), isToVoid)}
      <span className="ly-day-indent">
        {labelContent(record, record.signType, isToVoid)}
        {divider(screenWidth)}
      </span>
    </>,
  );
}

/** A record between a pair's sign-in and sign-out. */
function _buildMiddleWidget(record: DayRecord, screenWidth: number, onTap: OnTap): ReactNode {
  return tappable(
    'ly-day-tap ly-day-middle',
    'day-middle',
    record,
    onTap,
    <>
      <span className="ly-day-middle-title">打卡</span>
      <span className="ly-day-label ly-pre">{`无效打卡  ${punchTime(record)}`}</span>
      {divider(screenWidth)}
    </>,
  );
}

/** A sign-in, the records between, and the sign-out that closes it, joined by a bar. */
function _buildFixedGroupContentList(records: readonly DayRecord[], screenWidth: number, onTap: OnTap) {
  const first = records[0];
  const last = records[records.length - 1];
  return (
    <div className="ly-day-pair" data-testid="day-pair">
      {_buildHeadWidget(first, true, true, onTap)}
      <div className="ly-day-joined">
        <i className="ly-day-bar" />
        <div className="ly-day-joined-rows">
          {_buildSignLabel(first, 1, true, onTap)}
          {divider(screenWidth)}
          {records.slice(1, -1).map((record, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the records have no id; their order is fixed
            <div key={i}>{_buildMiddleWidget(record, screenWidth, onTap)}</div>
          ))}
        </div>
      </div>
      {_buildHeadWidget(last, false, true, onTap)}
      <div className="ly-day-indent">
        {_buildSignLabel(last, 2, true, onTap)}
        {divider(screenWidth)}
      </div>
    </div>
  );
}

function _nullWidget(): ReactNode {
  return (
    <div className="ly-day-null" data-testid="day-null">
      <img src="images/common/empty.svg" alt="" width={160} height={120} />
      <p>无打卡记录</p>
    </div>
  );
}

function buildItem(item: DayListItem, screenWidth: number, onTap: OnTap): ReactNode {
  switch (item.kind) {
    case 'head':
      return _buildEventsHead(item.title);
    case 'single':
      return _buildFixedContentList(item.record, screenWidth, onTap);
    case 'pair':
      return _buildFixedGroupContentList(item.records, screenWidth, onTap);
  }
}

/** The records of one day: the empty view, or a heading and the day's records and pairs. */
export function _buildEventList(
  selectedEvents: Readonly<Record<string, unknown>>,
  screenWidth: number,
  onTap: OnTap,
): ReactNode {
  const items = packageList(selectedEvents);
  if (items.length === 0) return _nullWidget();
  return (
    <div className="ly-day-list" data-testid="day-list">
      {items.map((item, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the list is rebuilt whole from each answer
        <div key={i}>{buildItem(item, screenWidth, onTap)}</div>
      ))}
    </div>
  );
}
