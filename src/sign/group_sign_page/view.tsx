import type { ReactNode } from 'react';
import type { Dispatch, ViewProps } from '../../framework/types';
import { buildAppBar } from '../../widget/common_widget';
import { MemberAvatar, type MemberMap, memberId, textIn } from '../group_list_page/member';
import { isInsideFence } from '../sign_shared';
import { GroupSignActionCreator } from './action';
import type { GroupSignState } from './state';
import './group_sign.css';

/**
 * Has no trailing slash, so each use adds its own before the file name.
 */
const FIRST_IMAGES = 'images/application/first';
const AVATAR_SIZE = 48;
/** One row of avatars with its padding: the least the signed area keeps on a short screen. */
const SIGNED_ROW_HEIGHT = AVATAR_SIZE + 12;

/**
 * Without a project the whole card is left out, and the switch button goes with it.
 */
function _buildProject(state: GroupSignState, dispatch: Dispatch): ReactNode {
  const project = state.projectMap;
  if (!project) return null;
  const team = state.labourTeamMap;
  // With a team the title reads "team · project". Without one the first part is empty and the
  // separator stays.
  const title = `${team ? textIn(team, 'name') : ''} · ${textIn(project, 'name')}`;
  return (
    <div className="ly-group-project" style={{ backgroundImage: `url(${FIRST_IMAGES}/bg_dqxm.svg)` }}>
      <span className="ly-group-project-name" data-testid="group-project">
        {title}
      </span>
      <i className="ly-group-project-divider" />
      <button
        type="button"
        className="ly-group-project-switch"
        onClick={() => void dispatch(GroupSignActionCreator.onSwitchProject())}
      >
        {'切换\n项目'}
      </button>
    </div>
  );
}

function _buildSignedPersonItem(member: MemberMap, dispatch: Dispatch): ReactNode {
  return (
    <button
      type="button"
      className="ly-group-signed-item"
      data-testid="signed-person"
      onClick={() => {
        const id = memberId(member);
        if (id !== undefined) void dispatch(GroupSignActionCreator.onJump2Detail(id));
      }}
    >
      <MemberAvatar member={member} size={AVATAR_SIZE} className="ly-group-signed-avatar" />
      <img className="ly-group-signed-mark" src="images/common/xj_ytz.svg" alt="" width={16} height={16} />
    </button>
  );
}

function _buildSignedPersonWidget(state: GroupSignState, dispatch: Dispatch): ReactNode {
  const list = state.signedPersonList;
  // A screen 375 wide gives (375 - 54) / 72 = 4.46, so 4 avatars a row. The floor of 1 matters
  // below a width of 126: with 0, `index % perRow` would be NaN, no row would open, and the push
  // below would fail.
  const perRow = Math.max(1, Math.floor((window.innerWidth - 54) / 72));
  const rows: MemberMap[][] = [];
  list.forEach((member, index) => {
    // With 4 per row, a new row opens at index 0, 4, 8 and so on. Index 0 opens the first one, so
    // the last row exists before the push.
    if (index % perRow === 0) rows.push([]);
    rows[rows.length - 1].push(member);
  });
  // The height follows the window as it is at this render: 800 high gives 300, while 550 would
  // give 50 and is raised to the 60 of one row.
  return (
    <div
      className="ly-group-signed"
      style={{ height: Math.max(SIGNED_ROW_HEIGHT, window.innerHeight - 500) }}
    >
      {rows.map((row, r) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: rows are positions in the grid
        <div key={r} className="ly-group-signed-row">
          {row.map((member, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: members follow the answer's order
            <span key={i}>{_buildSignedPersonItem(member, dispatch)}</span>
          ))}
        </div>
      ))}
    </div>
  );
}

function _buildFence(state: GroupSignState): ReactNode {
  // Until a rule is held there is nothing to be inside of, so neither text is shown.
  if (!state.signTypeMap) return null;
  const inside = isInsideFence(state.signTypeMap);
  return (
    <div className="ly-group-fence" data-testid="group-fence">
      <img
        src={`images/oa/sign/sign/${inside ? 'yes_circle' : 'no_circle'}.svg`}
        alt=""
        width={16}
        height={16}
      />
      <span>{inside ? '已进入打卡范围' : '超出打卡范围'}</span>
    </div>
  );
}

/**
 * The grid and the count depend on the same length, so they appear and vanish together. The punch
 * button does not depend on the list.
 */
export function buildView({ state, dispatch }: ViewProps<GroupSignState>): ReactNode {
  const count = state.signedPersonList.length;
  return (
    <>
      {buildAppBar(null, '群体打卡')}
      <div className="ly-group-sign">
        {_buildProject(state, dispatch)}
        {count > 0 ? _buildSignedPersonWidget(state, dispatch) : null}
        {count > 0 ? (
          <button
            type="button"
            className="ly-group-count"
            data-testid="group-count"
            onClick={() => void dispatch(GroupSignActionCreator.onJump2GroupList())}
          >
            <span className="ly-group-count-number">{count}</span>
            <span className="ly-group-count-text">人打卡成功</span>
          </button>
        ) : null}
        <div className="ly-group-sign-area">
          <button
            type="button"
            className="ly-group-sign-button"
            data-testid="group-sign"
            style={{ backgroundImage: `url(${FIRST_IMAGES}/btn_dk.png)` }}
            onClick={() => void dispatch(GroupSignActionCreator.onSign())}
          >
            <span className="ly-group-sign-title">打卡</span>
            <span className="ly-group-sign-clock" data-testid="group-clock">
              {state.curTime}
            </span>
          </button>
          {_buildFence(state)}
        </div>
      </div>
    </>
  );
}
