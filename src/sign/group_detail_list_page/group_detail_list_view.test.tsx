/*
 * Renders the page's view from a hand-filled state, with no effects, requests or working dispatch
 * behind it. This reaches states such as "not loaded" directly and checks the text and rows they
 * produce.
 */
import { render, screen } from '@testing-library/react';
import type { ComponentType } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { ViewProps, ViewService } from '../../framework/types';
import { GroupDetailListPage } from './page';
import { GroupDetailListState } from './state';

vi.spyOn(console, 'log').mockImplementation(() => {});

/**
 * Satisfies the view's props; the stub builds no components and reports no adapter items.
 */
const noService: ViewService = {
  buildComponent: () => null,
  adapterCount: () => 0,
  buildAdapterItem: () => null,
};

/**
 * `fill` changes the state before rendering. The same object is returned so that a test can read
 * what the view wrote into it.
 */
function show(fill: (state: GroupDetailListState) => void) {
  const state = new GroupDetailListState();
  fill(state);
  const View = GroupDetailListPage.view as ComponentType<ViewProps<GroupDetailListState>>;
  render(<View state={state} dispatch={() => Promise.resolve()} viewService={noService} />);
  return state;
}

describe('team list view', () => {
  it.each([
    ['not loaded', null],
    ['empty', []],
  ])('shows the empty view when the list is %s', (_name, list) => {
    show((s) => {
      s.list = list;
    });
    expect(screen.getByText('暂无数据')).toBeTruthy();
    expect(screen.queryAllByTestId('team-row')).toHaveLength(0);
    expect(screen.getByPlaceholderText('请输入班组名称进行查询')).toBeTruthy();
  });

  it('shows the teams and, at the last page, the footer with the total; the view keeps the screen size', () => {
    const state = show((s) => {
      s.list = [
        { id: '3001', name: '木工班' },
        { id: '3002', name: '钢筋班' },
      ];
      s.total = 2;
      s.isShownFooter = true;
    });
    expect(screen.getAllByTestId('team-row').map((r) => r.textContent)).toEqual(['木工班', '钢筋班']);
    expect(screen.getByTestId('list-last').textContent).toBe('共2个班组');
    // Nothing in the test sets the screen size; the view stores it in the state while rendering.
    expect(state.screenSize).toEqual({ width: window.innerWidth, height: window.innerHeight });
  });
});
