/*
 * Renders the workbench view from a hand-filled state and checks its texts, its optional rows and
 * the actions its taps dispatch. The view has two sources of data: the state prop, which show()
 * fills and a case may adjust, and the TokenManager singleton, which is reset and refilled before
 * each case so that no case inherits another's user. A recording dispatch stands in for the page's
 * effects, so the taps run no business code. Queries search the whole document, which is why a
 * case that renders twice unmounts the first tree.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Action } from '../../../framework/action';
import type { ViewService } from '../../../framework/types';
import { TokenManager } from '../../../util/network/token_manager';
import { TokenModel } from '../../../util/network/token_model';
import { FirstAction } from './action';
import { FirstState } from './state';
import { buildView } from './view';

const noService: ViewService = {
  buildComponent: () => null,
  adapterCount: () => 0,
  buildAdapterItem: () => null,
};
/**
 * JSX takes a tag with a lower-case first letter for an HTML element, so the function needs a
 * capitalised alias to be rendered as a component.
 */
const View = buildView;

/**
 * The change runs before the render, because mutating the plain state object later would not make
 * React draw again.
 */
function show(change: (state: FirstState) => void = () => {}) {
  const state = new FirstState();
  state.greeting = '上午好';
  state.time = '2026/12/21  周一';
  state.curTime = '09:00:00';
  change(state);
  const actions: Action[] = [];
  const dispatch = vi.fn(async (action: Action) => {
    actions.push(action);
  });
  const view = render(<View state={state} dispatch={dispatch} viewService={noService} />);
  return { view, actions };
}

/**
 * Null means the element is absent, while an element without text gives ''. The cases rely on this
 * to tell a hidden row from an empty one.
 */
const text = (testId: string) => screen.queryByTestId(testId)?.textContent ?? null;

beforeEach(() => {
  TokenManager.resetForTest();
  TokenManager.instance.tokenModel = new TokenModel({
    realName: '张三',
    projectName: '青禾花园二期',
    labourTeamName: '木工班',
  });
});

describe('workbench view', () => {
  it('greets the worker and shows the motto, date, project and clock', () => {
    show((s) => {
      s.greetIndex = 19;
    });
    expect(text('first-greeting')).toBe('张三，上午好');
    expect(text('first-motto')).toBe('失败是成功之母');
    expect(text('first-date')).toBe('2026/12/21  周一');
    expect(text('first-project')).toBe('木工班 · 青禾花园二期');
    expect(text('first-clock')).toBe('09:00:00');
    expect(screen.getByText('打卡')).toBeTruthy();
  });

  it('without a team the project row starts with " · "; without a user record there is none', () => {
    TokenManager.instance.tokenModel = new TokenModel({ realName: '张三', projectName: '青禾花园二期' });
    const first = show();
    expect(text('first-project')).toBe(' · 青禾花园二期');
    first.view.unmount();
    TokenManager.instance.tokenModel = undefined;
    show();
    expect(text('first-project')).toBeNull();
    expect(text('first-greeting')).toBe('，上午好');
  });

  it.each([
    ['no answer yet', undefined, null],
    ['an empty answer', {}, null],
    ['inside', { isEnclosureIn: true }, '已进入打卡范围'],
    ['outside', { isEnclosureIn: false }, '超出打卡范围'],
    ['no judgement', { isUnifiedUser: false }, '超出打卡范围'],
  ])('fence row with %s', (_, map, row) => {
    show((s) => {
      s.signTypeMap = map;
    });
    expect(text('first-fence')).toBe(row);
  });

  it.each([
    [undefined, null],
    [0, null],
    [1, '1'],
    [250, '250'],
  ])('an unread total of %s shows the badge %s', (count, badge) => {
    show((s) => {
      s.unreadMessageCount = count;
    });
    expect(text('first-badge')).toBe(badge);
  });

  it('shows "群体打卡" only for an exact true, and every tap dispatches its action', () => {
    // The string 'true' is truthy, so this case fails if the view tests for truthiness instead of
    // the boolean.
    const hidden = show((s) => {
      s.signTypeMap = { isUnifiedUser: 'true' };
    });
    expect(screen.queryByText('群体打卡')).toBeNull();
    hidden.view.unmount();
    const { actions } = show((s) => {
      s.signTypeMap = { isUnifiedUser: true };
    });
    fireEvent.click(screen.getByText('群体打卡'));
    fireEvent.click(screen.getByLabelText('消息'));
    fireEvent.click(screen.getByTestId('first-greeting'));
    // The label contains a line break, which the default text matching collapses to a space, so a
    // pattern for one part finds the button and textContent checks the raw text afterwards.
    fireEvent.click(screen.getByText(/切换/));
    fireEvent.click(screen.getByTestId('first-sign'));
    expect(actions.map((a) => a.type)).toEqual([
      FirstAction.jump2GroupSign,
      FirstAction.clickMessageBtn,
      FirstAction.check,
      FirstAction.switchProject,
      FirstAction.sign,
    ]);
    expect(screen.getByText(/切换/).textContent).toBe('切换\n项目');
  });
});
