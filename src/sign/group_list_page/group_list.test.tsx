/*
 * Tests the badge text and the rendered list of signed-in members. The view's state comes from the
 * page's own initState, so the filtering of the arguments is covered too, and a mock dispatch
 * records the taps.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import type { ComponentType } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { ViewProps, ViewService } from '../../framework/types';
import { GroupListAction } from './action';
import { badgeText } from './member';
import { GroupListPage } from './page';
import type { GroupListState } from './state';

vi.spyOn(console, 'log').mockImplementation(() => {});

const noService: ViewService = {
  buildComponent: () => null,
  adapterCount: () => 0,
  buildAdapterItem: () => null,
};

function show(args: Record<string, unknown>) {
  const dispatch = vi.fn(() => Promise.resolve());
  const View = GroupListPage.view as ComponentType<ViewProps<GroupListState>>;
  render(<View state={GroupListPage.initState(args)} dispatch={dispatch} viewService={noService} />);
  return dispatch;
}

// The last name holds a character of two UTF-16 units: counting code points keeps it whole, where
// a plain slice(-2) of the string would cut it in half.
describe('badge of a member without a picture', () => {
  it.each([
    ['王小明', '小明'],
    ['李', '李'],
    ['张三', '张三'],
    ['', ''],
    ['欧阳𠀋华', '𠀋华'],
  ])('%s shows "%s"', (name, badge) => expect(badgeText(name)).toBe(badge));
});

describe('members signed in', () => {
  it('opened without a list shows only the footer "共0人"', () => {
    show({});
    expect(screen.queryAllByTestId('member-row')).toHaveLength(0);
    expect(screen.getByTestId('list-foot').textContent).toBe('共0人');
    expect(screen.getByText('群体打卡')).toBeTruthy();
  });

  it('shows a row per member with name and trade, no picture without one, and opens his records', () => {
    const dispatch = show({
      signedPersonList: [
        { id: '5001', name: '张三', type: '木工', avatar: 'ZeRezo/a.png' },
        { id: '5009', name: '赵六' },
        'not a member',
      ],
    });
    const rows = screen.getAllByTestId('member-row');
    // The plain string is no member map and is dropped, so three entries give two rows and a
    // footer of 2.
    expect(rows).toHaveLength(2);
    // Without a type the trade stays empty on this page, leaving just the name.
    expect(rows.map((r) => r.querySelector('.ly-member-texts')?.textContent)).toEqual(['张三木工', '赵六']);
    expect(rows[0].querySelector('.ly-member-avatar')).not.toBeNull();
    // Neither picture nor badge, since this page turns the badge off.
    expect(rows[1].querySelector('.ly-member-avatar, .ly-member-badge')).toBeNull();
    expect(screen.getByTestId('list-foot').textContent).toBe('共2人');
    fireEvent.click(rows[1]);
    expect(dispatch).toHaveBeenCalledWith({ type: GroupListAction.jump2Detail, payload: '5009' });
  });
});
