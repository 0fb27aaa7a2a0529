/*
 * Draws the sign-record page from its state: month title, calendar and the chosen day's records.
 * Taps and swipes leave as dispatched actions whose results are not awaited. The calendar appears
 * only while the state holds a controller that is not disposed.
 */
import type { ReactNode } from 'react';
import type { ViewProps } from '../../framework/types';
import { TokenManager } from '../../util/network/token_manager';
import { addWidgets, buildAppBar } from '../../widget/common_widget';
import { SignRecordActionCreator } from './action';
import { _buildEventList } from './day_list';
import { MonthCalendar } from './month_calendar';
import type { SignRecordState } from './state';
import './sign_record.css';

export function buildView({ state, dispatch }: ViewProps<SignRecordState>): ReactNode {
  // 0 means not measured yet. The width is written into the state during the render and clone
  // carries it on, so a later window resize is not followed.
  if (state.screenWidth === 0) state.screenWidth = window.innerWidth;
  const isLeader = TokenManager.instance.tokenModel?.isTeamLeader === true;
  // Only a team leader on the tab gets the button; a pushed page has a back button instead.
  const actions =
    !state.isActivityPage && isLeader
      ? addWidgets(() => void dispatch(SignRecordActionCreator.onJump2TeamDetail()), '班组考勤')
      : [];
  const controller = state.calendarController;
  return (
    <div className="ly-record">
      {buildAppBar(null, state.curMonth ?? '', { actions, showBack: state.isActivityPage })}
      <div className="ly-record-band" />
      {controller && !controller.isDisposed ? (
        <MonthCalendar
          controller={controller}
          events={state.events}
          today={state.selectedDay ?? new Date()}
          onDaySelected={(day) => void dispatch(SignRecordActionCreator.onSelectEvents(day))}
          onMonthChanged={(first) => void dispatch(SignRecordActionCreator.onMonthSwitch(first))}
        />
      ) : null}
      <div className="ly-record-day">
        {_buildEventList(state.selectedEvents, state.screenWidth, (record) => {
          void dispatch(SignRecordActionCreator.onJump2Detail(record));
        })}
      </div>
    </div>
  );
}
