/*
 * Lists the configured servers as swipeable cards: a tap selects one, a swipe offers delete and
 * edit, and the bottom button adds another. Changes go through UserConfigManager or the server
 * editor page, never straight into the page state; a refresh action follows so that the list is
 * taken up again. Entries are addressed by their index in the list, while React keys come from the
 * record objects themselves.
 */
import { NavBar } from 'antd-mobile';
import type { ReactNode } from 'react';
import { appNavigator } from '../../../framework/navigator';
import type { Dispatch, ViewProps } from '../../../framework/types';
import { UserConfigManager } from '../../../util/config/user_config_manager';
import { UserServerModel } from '../../../util/config/user_server_model';
import { log } from '../../../util/other/log';
import { bottomWidget, nullWidget } from '../../../widget/common_widget';
import { GroupedSwipeAction, SwipeGroup } from '../../../widget/swipe_group';
import { ServerListActionCreator } from './action';
import type { ServerListState } from './state';
import './server_list.css';

const refresh = (dispatch: Dispatch) => void dispatch(ServerListActionCreator.onRefresh());
/**
 * Turns a rejection into a log line, so the handlers can drop the promise without leaving an
 * unhandled rejection.
 */
const printed = (p: Promise<unknown>) => p.catch((error: unknown) => log(error));

/**
 * The refresh is dispatched without waiting for the promise of selectServer; a failure there is
 * only logged.
 */
function onSelect(index: number, dispatch: Dispatch): void {
  void printed(UserConfigManager.instance.selectServer(index));
  refresh(dispatch);
}

function onDelete(index: number, dispatch: Dispatch): void {
  void printed(UserConfigManager.instance.removeServer(index));
  refresh(dispatch);
}

function onEdit(index: number, entry: UserServerModel, dispatch: Dispatch): void {
  // The push promise settles when the editor is left, and only then is the list refreshed. Its
  // result is not looked at: the edited entry becomes the selected one however the editor was
  // closed.
  void appNavigator.push('server_set_page', { index, data: entry, isAdd: false }).then(() => {
    void printed(UserConfigManager.instance.selectServer(index));
    refresh(dispatch);
  });
}

function onAdd(dispatch: Dispatch): void {
  // A new blank record for each tap, so input from an earlier add can't show up again. With isAdd
  // true the index 0 points at no entry being edited.
  const empty = new UserServerModel({ ip: '', port: '', remark: '', isSelect: false });
  void appNavigator
    .push('server_set_page', { index: 0, data: empty, isAdd: true })
    .then(() => refresh(dispatch));
}

// Entries have no id of their own: number each record object once.
const entryKeys = new WeakMap<UserServerModel, number>();
/**
 * Lives outside the view and only grows, so a number is not given out twice while the module is
 * loaded.
 */
let nextEntryKey = 1;
/**
 * The same object keeps its number across renders: with three cards numbered 1, 2 and 3, deleting
 * the first leaves 2 and 3 on their cards, where index keys would shift. A record replaced by a
 * new object gets a new number and a fresh card. The weak map does not keep deleted records alive.
 */
function entryKey(entry: UserServerModel): number {
  let key = entryKeys.get(entry);
  if (key === undefined) {
    key = nextEntryKey++;
    entryKeys.set(entry, key);
  }
  return key;
}

// All cards share one group: opening one card's actions closes the others'.
const group = new SwipeGroup();

/**
 * One label and value line of a card; an empty value still keeps its line.
 */
function row(label: string, value: string): ReactNode {
  return (
    <div className="ly-server-row">
      <i className="ly-server-dot" />
      <span className="ly-server-label">{label}</span>
      <span className="ly-server-value">{value}</span>
    </div>
  );
}

/**
 * The back and confirm buttons both just pop, since a selection is already applied by the tap on a
 * card.
 */
export function buildView({ state, dispatch }: ViewProps<ServerListState>): ReactNode {
  const bar = (
    <NavBar
      className="ly-server-bar"
      back="返回"
      backIcon={false}
      onBack={() => appNavigator.pop()}
      right={
        <button type="button" className="ly-server-ok" onClick={() => appNavigator.pop()}>
          确定
        </button>
      }
    />
  );
  return (
    <>
      {bar}
      <div className="ly-server-list">
        {state.list.length === 0
          ? nullWidget()
          : state.list.map((entry, index) => (
              <GroupedSwipeAction
                key={entryKey(entry)}
                group={group}
                rowKey={String(entryKey(entry))}
                closeOnAction
                rightActions={[
                  { key: 'delete', text: '删除', color: 'danger', onClick: () => onDelete(index, dispatch) },
                  {
                    key: 'edit',
                    text: '编辑',
                    color: 'primary',
                    // Index and entry are those of this render, so they match the list only until
                    // it changes; the refresh after each change renders new handlers.
                    onClick: () => onEdit(index, entry, dispatch),
                  },
                ]}
              >
                <button
                  type="button"
                  className="ly-server-card"
                  data-testid="server-card"
                  onClick={() => onSelect(index, dispatch)}
                >
                  <div className="ly-server-rows">
                    {row('服务器', entry.ip)}
                    {row('端口', entry.port)}
                    {row('备注', entry.remark)}
                  </div>
                  {entry.isSelect ? (
                    <img src="images/login/fwq_gx.svg" alt="已选择" width={22} height={22} />
                  ) : null}
                </button>
              </GroupedSwipeAction>
            ))}
      </div>
      {bottomWidget(() => onAdd(dispatch), '新增服务器地址')}
    </>
  );
}
