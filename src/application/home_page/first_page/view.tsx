/*
 * Draws the workbench tab from the page state and the logged-in user's record. buildView lays out
 * the top bar with the bell and leaves the rest to _buildContent, which adds the project row and
 * the fence row; each of these returns null when its data is missing. The user's name, team and
 * project are read from TokenManager during the render and not from the state, so a change of the
 * record becomes visible with the next render. Taps alter nothing here: they dispatch an action
 * and ignore the returned promise.
 */
import type { ReactNode } from 'react';
import type { Dispatch, ViewProps } from '../../../framework/types';
import { isInsideFence, isUnifiedUser } from '../../../sign/sign_shared';
import { TokenManager } from '../../../util/network/token_manager';
import { FirstActionCreator } from './action';
import type { FirstState } from './state';
import './first_page.css';

/**
 * The fence icons lie in another folder, so _buildFence spells out its own path instead of using
 * this prefix.
 */
const IMAGES = 'images/application/first';

/** The bell, with the unread total in a badge from 1 on. */
function _buildBadge(state: FirstState, dispatch: Dispatch): ReactNode {
  // A missing total counts as 0, and both hide the badge. The ternary below keeps React from
  // printing a bare 0, and there is no upper cap: 250 is shown as "250".
  const count = state.unreadMessageCount ?? 0;
  return (
    <button
      type="button"
      className="ly-first-bell"
      aria-label="消息"
      onClick={() => void dispatch(FirstActionCreator.onClickMessageBtn())}
    >
      <img src={`${IMAGES}/dbxx.png`} alt="" width={24} height={24} />
      {count >= 1 ? (
        <span className="ly-first-badge" data-testid="first-badge">
          {String(count)}
        </span>
      ) : null}
    </button>
  );
}

/**
 * Without a user record the whole row is left out. With a record, a missing name becomes empty
 * text but the separator stays, so a project without a team reads " · 青禾花园二期".
 */
function _buildProject(dispatch: Dispatch): ReactNode {
  const model = TokenManager.instance.tokenModel;
  if (!model) return null;
  return (
    <div className="ly-first-project" style={{ backgroundImage: `url(${IMAGES}/bg_dqxm.svg)` }}>
      <span className="ly-first-project-name" data-testid="first-project">
        {`${model.labourTeamName ?? ''} · ${model.projectName ?? ''}`}
      </span>
      <i className="ly-first-project-divider" />
      <button
        type="button"
        className="ly-first-project-switch"
        onClick={() => void dispatch(FirstActionCreator.onSwitchProject())}
      >
        {'切换\n项目'}
      </button>
    </div>
  );
}

function _buildFence(state: FirstState): ReactNode {
  const map = state.signTypeMap;
  // An empty map is treated like no answer yet. One key is enough to show the row: {
  // isUnifiedUser: false } says nothing about the fence and still reads as outside.
  if (!map || Object.keys(map).length === 0) return null;
  // Decided once, so that the icon and the text cannot disagree.
  const inside = isInsideFence(map);
  return (
    <div className="ly-first-fence" data-testid="first-fence">
      <img
        src={`images/oa/sign/sign/${inside ? 'yes_circle' : 'no_circle'}.svg`}
        alt=""
        width={14}
        height={14}
      />
      <span>{inside ? '已进入打卡范围' : '超出打卡范围'}</span>
    </div>
  );
}

/**
 * A missing name or greeting becomes empty text, so without a user the line starts with the comma:
 * "，上午好". The motto is looked up by index, and an index outside the list leaves its paragraph
 * empty.
 */
function _buildContent(state: FirstState, dispatch: Dispatch): ReactNode {
  const name = TokenManager.instance.tokenModel?.realName ?? '';
  return (
    <div className="ly-first-content">
      <div className="ly-first-greet-row">
        <button
          type="button"
          className="ly-first-greeting"
          data-testid="first-greeting"
          onClick={() => void dispatch(FirstActionCreator.onCheck())}
        >
          {`${name}，${state.greeting ?? ''}`}
        </button>
        {isUnifiedUser(state.signTypeMap) ? (
          <button
            type="button"
            className="ly-first-group"
            onClick={() => void dispatch(FirstActionCreator.onJump2GroupSign())}
          >
            <img src={`${IMAGES}/qtdk.svg`} alt="" width={16} height={16} />
            <span>群体打卡</span>
          </button>
        ) : null}
      </div>
      <p className="ly-first-motto" data-testid="first-motto">
        {state.greetings[state.greetIndex]}
      </p>
      <p className="ly-first-date" data-testid="first-date">
        {state.time}
      </p>
      {_buildProject(dispatch)}
      <div className="ly-first-sign-area">
        <button
          type="button"
          className="ly-first-sign"
          data-testid="first-sign"
          style={{ backgroundImage: `url(${IMAGES}/btn_dk.png)` }}
          onClick={() => void dispatch(FirstActionCreator.onSign())}
        >
          <span className="ly-first-sign-title">打卡</span>
          <span className="ly-first-sign-clock" data-testid="first-clock">
            {state.curTime}
          </span>
        </button>
        {_buildFence(state)}
      </div>
    </div>
  );
}

/**
 * The bell needs the state for its count, while the project row further down gets the dispatch
 * alone, as its texts come from the user record.
 */
export function buildView({ state, dispatch }: ViewProps<FirstState>): ReactNode {
  return (
    <div className="ly-first">
      <div className="ly-first-bar">
        <img src={`${IMAGES}/logo_sy.svg`} alt="TAVO" height={28} />
        {_buildBadge(state, dispatch)}
      </div>
      {_buildContent(state, dispatch)}
    </div>
  );
}
