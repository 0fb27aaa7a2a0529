/*
 * Draws the server editor: a bar to cancel or finish, three text fields and a scan row. Typed text
 * lives in the DOM elements, which refs hand to the state's formKey for the save step, while
 * `data` supplies only the starting values. The form's key is a number per state record, so a
 * cloned state remounts the form and typed text gives way to the record's values.
 */
import { NavBar } from 'antd-mobile';
import type { FormEvent, ReactNode } from 'react';
import { appNavigator } from '../../../framework/navigator';
import type { ViewProps } from '../../../framework/types';
import { line } from '../../../widget/common_widget';
import { ServerSetActionCreator } from './action';
import type { ServerSetState } from './state';
import '../server_list_page/server_list.css';
import './server_set.css';

// Each rebuild shows the record's values again: the fields are remade for every state record.
const buildIds = new WeakMap<ServerSetState, number>();
/**
 * Only grows, so two records never share a key.
 */
let nextBuildId = 1;
/**
 * Repeated renders of one record get the same number, which keeps the typed text; a clone gets the
 * next one, say 2 after 1. The weak map doesn't hold on to records that are no longer used.
 */
function buildId(state: ServerSetState): number {
  let id = buildIds.get(state);
  if (id === undefined) {
    id = nextBuildId++;
    buildIds.set(state, id);
  }
  return id;
}

/**
 * Drops everything but digits and dots while typing: "80a8" becomes "808".
 */
const onlyPortCharacters = (e: FormEvent<HTMLInputElement>) => {
  const input = e.currentTarget;
  const cleaned = input.value.replace(/[^\d.]/g, '');
  // Written back only when something was dropped, since assigning a different value moves the
  // caret to the end.
  if (cleaned !== input.value) input.value = cleaned;
};

export function buildView({ state, dispatch }: ViewProps<ServerSetState>): ReactNode {
  const { data, formKey } = state;
  const id = buildId(state);
  return (
    <>
      <NavBar
        className="ly-server-bar"
        back="取消"
        backIcon={false}
        onBack={() => appNavigator.pop()}
        right={
          <button
            type="button"
            className="ly-server-ok"
            onClick={() => void dispatch(ServerSetActionCreator.onSave())}
          >
            完成
          </button>
        }
      />
      <form className="ly-server-form" key={id} onSubmit={(e) => e.preventDefault()}>
        <label className="ly-field">
          <span>服务器地址</span>
          <textarea
            ref={(el) => {
              // React calls this with null when the old field goes and then with the new element.
              // Clones share one formKey, so after a remount each of them reaches the fields now
              // on screen.
              formKey.ip = el;
            }}
            rows={1}
            placeholder="请输入域名或IP"
            defaultValue={data.ip ?? ''}
            aria-label="服务器地址"
          />
        </label>
        {line()}
        <label className="ly-field">
          <span>端口</span>
          <input
            ref={(el) => {
              formKey.port = el;
            }}
            inputMode="decimal"
            placeholder="请填写端口"
            defaultValue={data.port ?? ''}
            onInput={onlyPortCharacters}
            aria-label="端口"
          />
        </label>
        {line()}
        <label className="ly-field">
          <span>备注</span>
          <textarea
            ref={(el) => {
              formKey.remark = el;
            }}
            rows={1}
            placeholder="非必填"
            defaultValue={data.remark ?? ''}
            aria-label="备注"
          />
        </label>
        {line()}
        <button
          type="button"
          className="ly-scan-row"
          onClick={() => void dispatch(ServerSetActionCreator.onScan())}
        >
          <img src="images/login/erweima.svg" alt="" width={20} height={20} />
          <span>扫码输入</span>
        </button>
      </form>
    </>
  );
}
