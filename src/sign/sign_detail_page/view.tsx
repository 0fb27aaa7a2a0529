/*
 * Shows one punch record as titled rows, with a static map picture under the place when the record
 * has coordinates. `buildView` passes the state and window width to `_buildContentList`, which
 * picks the rows. The place row goes on to `_addressWidget`, which completes the state's base
 * address with size and centre for `MapPicture`. Apart from the picture's failed flag no state is
 * kept here.
 */
import { type ReactNode, useState } from 'react';
import type { ViewProps } from '../../framework/types';
import { buildAppBar } from '../../widget/common_widget';
import { isShowableMapUrl } from '../sign_page/map_url';
import { doubleText } from '../sign_shared';
import type { DetailMap, SignDetailState } from './state';
import './sign_detail.css';

/** The place block is as wide as the screen less the row title and margins. */
const PLACE_INSET = 108;
/**
 * Used for both the requested picture and its box, so the two stay equal in height.
 */
const MAP_HEIGHT = 147;
const NO_RECORD = '无记录';

/**
 * Values that are not strings count as missing. An empty string is kept and shown as it is.
 */
const text = (map: DetailMap, key: string): string | undefined => {
  const value = map[key];
  return typeof value === 'string' ? value : undefined;
};

/**
 * Anything but 1 and 3, a missing type included, is treated as a sign-out.
 */
const isSignIn = (signType: unknown) => signType === 1 || signType === 3;

/** Size and centre of the picture of one spot; the coordinates are the record's own texts. */
export function _mapImageUrlWith(width: number, longitude: string, latitude: string): string {
  // The parts are encoded separately so the comma between them stays literal, while a "&" inside
  // one cannot start another parameter.
  const center = `${encodeURIComponent(longitude.trim())},${encodeURIComponent(latitude.trim())}`;
  return `&width=${doubleText(width)}&height=${MAP_HEIGHT}&center=${center}`;
}

function _buildLine(): ReactNode {
  return <div className="ly-detail-line" />;
}

function _buildItem(title: string, value: ReactNode): ReactNode {
  return (
    <div className="ly-detail-row" data-testid="detail-row">
      <span className="ly-detail-title">{title}</span>
      <div className="ly-detail-value">{value}</div>
    </div>
  );
}

function MapPicture({ url, width }: { url: string; width: number }): ReactNode {
  // Once set it stays set for this instance. The caller keys the component by address, so a new
  // address mounts a fresh one that tries again.
  const [failed, setFailed] = useState(false);
  const showable = isShowableMapUrl(url);
  return (
    <div className="ly-detail-map" style={{ width, height: MAP_HEIGHT }}>
      {showable && !failed ? (
        <img
          className="ly-detail-map-image"
          data-testid="detail-map"
          src={url}
          alt=""
          width={width}
          height={MAP_HEIGHT}
          onError={() => setFailed(true)}
        />
      ) : (
        <div className="ly-detail-map-failed" data-testid="detail-map-failed" />
      )}
      <img className="ly-detail-pin" src="images/oa/sign/sign/sign_user_location.png" alt="" />
    </div>
  );
}

function _addressWidget(state: SignDetailState, position: string, width: number): ReactNode {
  // "工地,116.39,39.91" gives the place "工地", longitude "116.39" and latitude "39.91".
  const parts = position.split(',');
  const place = parts[0];
  // A place without both coordinates gets no picture.
  const hasSpot = parts.length >= 3 && parts[1].trim() !== '' && parts[2].trim() !== '';
  // With a spot but no base address the url is empty, yet `MapPicture` is still rendered.
  const url =
    hasSpot && state.mapBaseUrl ? state.mapBaseUrl + _mapImageUrlWith(width, parts[1], parts[2]) : '';
  return (
    <div className="ly-detail-place" style={{ width }}>
      <span className="ly-detail-place-text">{place}</span>
      {hasSpot ? <MapPicture key={url} url={url} width={width} /> : null}
    </div>
  );
}

/** Hours and minutes of "yyyy-MM-dd HH:mm:ss"; a shorter text is shown as it is. */
function punchHoursMinutes(dateTime: string): string {
  // "2026-12-18 09:05:12" gives "09:05", the characters 11 to 15. Sixteen characters are the
  // fewest that hold them.
  return dateTime.length >= 16 ? dateTime.slice(11, 16) : dateTime;
}

function _buildContentList(state: SignDetailState, screenWidth: number): ReactNode {
  const map = state.detailMap;
  const signType = map.signType;
  // Only null and undefined drop the shift row. A type of 0 keeps it and reads as a sign-out.
  const hasSignType = signType !== undefined && signType !== null;
  const dateTime = text(map, 'dateTime');
  const position = text(map, 'position');
  const lateValue = map.lateTimeOrEarlyTime;
  // A missing, textual or non-finite value becomes 0, which leaves the late row out below.
  const late = typeof lateValue === 'number' && Number.isFinite(lateValue) ? lateValue : 0;
  // A screen of 375 gives 267, and one narrower than the inset gives 0 instead of a negative
  // width.
  const width = Math.max(0, screenWidth - PLACE_INSET);
  const rows: ReactNode[] = [];
  if (hasSignType) {
    const shift = (text(map, 'timeInterval') ?? '').slice(0, 5);
    // Each optional row is pushed together with its divider, so leaving it out leaves no stray
    // line.
    rows.push(_buildItem('班次时间', `${shift}（${isSignIn(signType) ? '签到' : '签退'}）`), _buildLine());
  }
  rows.push(
    _buildItem('打卡时间', dateTime === undefined ? NO_RECORD : punchHoursMinutes(dateTime)),
    _buildLine(),
  );
  rows.push(
    _buildItem('打卡地点', position === undefined ? NO_RECORD : _addressWidget(state, position, width)),
    _buildLine(),
  );
  if (late !== 0) {
    rows.push(_buildItem(isSignIn(signType) ? '迟到时长' : '早退时长', `${late}分钟`), _buildLine());
  }
  // Comes last whatever was left out above, and so has no divider after it.
  rows.push(_buildItem('打卡设备', text(map, 'equipment') ?? NO_RECORD));
  return (
    <div className="ly-detail-list">
      {rows.map((row, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the rows are fixed for one record
        <div key={i}>{row}</div>
      ))}
    </div>
  );
}

export function buildView({ state }: ViewProps<SignDetailState>): ReactNode {
  // A record with even one key gets the full list, with "无记录" for missing time, place or device.
  const isEmpty = Object.keys(state.detailMap).length === 0;
  return (
    <div className="ly-detail">
      {buildAppBar(null, '打卡详情')}
      <div className="ly-detail-body">{isEmpty ? null : _buildContentList(state, window.innerWidth)}</div>
    </div>
  );
}
