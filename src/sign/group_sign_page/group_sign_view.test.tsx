/*
 * Renders the page's view alone, with a prepared state and a mocked dispatch, so no effect or
 * reducer runs and a tap is checked by the action it sends. The tests go through show, which
 * builds the state with initState and returns the dispatch mock. Layout tests replace the window's
 * size getter before they render.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import type { ComponentType } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { ViewProps, ViewService } from '../../framework/types';
import { GroupSignAction } from './action';
import { GroupSignPage } from './page';
import { type GroupSignState, initState } from './state';

vi.spyOn(console, 'log').mockImplementation(() => {});

/**
 * Satisfies the view's props with a service that builds nothing and counts no adapter items, so
 * what the tests find comes from the view itself.
 */
const noService: ViewService = {
  buildComponent: () => null,
  adapterCount: () => 0,
  buildAdapterItem: () => null,
};

/**
 * Members are set on the state directly because initState reads no member list from the arguments;
 * the fixed clock makes the text predictable.
 */
function show(args: Record<string, unknown>, members: Record<string, unknown>[] = []) {
  const state = initState(args);
  state.curTime = '08:30:05';
  state.signedPersonList = members;
  const dispatch = vi.fn(() => Promise.resolve());
  const View = GroupSignPage.view as ComponentType<ViewProps<GroupSignState>>;
  render(<View state={state} dispatch={dispatch} viewService={noService} />);
  return dispatch;
}

/**
 * Gives undefined when the row is absent, which is how the tests tell "no day state" from a row
 * with text.
 */
const fence = () => screen.queryByTestId('group-fence')?.textContent;

describe('team sign-in view', () => {
  it('shows the team and project, the clock, and neither avatars nor the count line while nobody is signed', () => {
    show({ projectMap: { id: '2001', name: '青禾花园二期' }, labourTeamMap: { id: '3001', name: '木工班' } });
    expect(screen.getByText('群体打卡')).toBeTruthy();
    expect(screen.getByTestId('group-project').textContent).toBe('木工班 · 青禾花园二期');
    expect(screen.getByTestId('group-clock').textContent).toBe('08:30:05');
    expect(screen.queryByTestId('group-count')).toBeNull();
    expect(screen.queryAllByTestId('signed-person')).toHaveLength(0);
    expect(fence()).toBeUndefined();
  });

  it('shows no project row without a project', () => {
    show({});
    expect(screen.queryByTestId('group-project')).toBeNull();
  });

  it('reads " · " and the project name without a team', () => {
    show({ projectMap: { id: '2001', name: '青禾花园二期' } });
    expect(screen.getByTestId('group-project').textContent).toBe(' · 青禾花园二期');
  });

  // Only the boolean true counts as inside the range: a missing key and the string 'true' both
  // read as outside.
  it.each([
    [{ isEnclosureIn: true }, '已进入打卡范围'],
    [{ isEnclosureIn: false }, '超出打卡范围'],
    [{}, '超出打卡范围'],
    [{ isEnclosureIn: 'true' }, '超出打卡范围'],
  ])('with the day state %j the fence row reads "%s"', (signTypeMap, text) => {
    show({ signTypeMap });
    expect(fence()).toBe(text);
  });

  it('shows the signed members and their count; taps open a member and the list', () => {
    const dispatch = show({}, [
      { id: '5001', name: '张三', avatar: 'ZeRezo/a.png' },
      { id: '5009', name: '赵六', avatar: '' },
    ]);
    const avatars = screen.getAllByTestId('signed-person');
    expect(avatars).toHaveLength(2);
    expect(screen.getByTestId('group-count').textContent).toBe('2人打卡成功');
    // Tapping the second avatar shows that the payload is the tapped member's own id, 5009, and
    // not the first one's.
    fireEvent.click(avatars[1]);
    expect(dispatch).toHaveBeenLastCalledWith({ type: GroupSignAction.jump2Detail, payload: '5009' });
    fireEvent.click(screen.getByTestId('group-count'));
    expect(dispatch).toHaveBeenLastCalledWith({ type: GroupSignAction.jump2GroupList });
    fireEvent.click(screen.getByTestId('group-sign'));
    expect(dispatch).toHaveBeenLastCalledWith({ type: GroupSignAction.sign });
  });

  // The second case reaches the lower bound: the area stays 60 high, room for one row.
  it.each([
    [800, 300],
    [480, 60],
  ])('on a screen %d high the signed area is %d high, at least one row', (screenHeight, height) => {
    const spy = vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(screenHeight);
    show({}, [{ id: '5001', avatar: '' }]);
    expect((document.querySelector('.ly-group-signed') as HTMLElement).style.height).toBe(`${height}px`);
    spy.mockRestore();
  });

  it('starts a new row of avatars at every multiple of (width - 54) / 72', () => {
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(390);
    // Nine members at four a row give 4, 4 and 1, so an incomplete last row is covered too.
    const members = Array.from({ length: 9 }, (_, i) => ({ id: String(i), avatar: '' }));
    show({}, members);
    // (390 - 54) / 72 = 4.67: four a row.
    const rows = document.querySelectorAll('.ly-group-signed-row');
    expect([...rows].map((r) => r.querySelectorAll('[data-testid="signed-person"]').length)).toEqual([
      4, 4, 1,
    ]);
  });
});
