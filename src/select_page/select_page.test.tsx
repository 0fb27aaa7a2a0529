/*
 * Checks the status table through its two lookup functions, then the whole page through a real
 * navigator rendered into the DOM. Each page test pushes the page above a root route with its own
 * arguments, lets rendering settle, and reads either the cards or the promise that the push
 * returned.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { placeholderPage } from '../test/stub_page';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorView, StackNavigator } from '../framework/navigator';
import { SelectPage } from './page';
import { _getChineseStatus, _getColor, DEFAULT_TAG_COLOR } from './view';

let nav: StackNavigator;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  nav = new StackNavigator();
  // Names other than the page under test get a placeholder, so the root route needs no page of its
  // own.
  nav.setResolver((name) => (name === 'select_page' ? SelectPage : placeholderPage(name, name)));
  render(<NavigatorView navigator={nav} />);
  act(() => nav.setRoot('below'));
});

afterEach(() => vi.restoreAllMocks());

/**
 * The zero timeout inside act lets pending promises and the renders they cause finish before the
 * DOM is read.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

// The pop result is wrapped, or awaiting the opening would wait for the pop.
async function open(args: unknown): Promise<{ popped: Promise<unknown> }> {
  // The assertion is needed because the assignment happens inside a callback, which the compiler
  // does not follow; act runs that callback before it returns.
  let popped!: Promise<unknown>;
  act(() => {
    popped = nav.push('select_page', args);
  });
  await settle();
  return { popped };
}

const top = () => document.querySelector<HTMLElement>('[data-route="select_page"]')!;

describe('project status tags', () => {
  // The last three rows miss the table: an unknown word, no status at all, and 'toString', a name
  // that plain objects inherit but the table does not own.
  it.each([
    ['ZAIJIAN', '在建', '#28B27B'],
    ['YANSHOU', '验收', '#599CF0'],
    ['JUNGONG', '竣工', '#4878BD'],
    ['ZHONGZHI', '终止', '#FE6765'],
    ['YITINGGONG', '已停工', '#FF0000'],
    ['TOUBIAO', '投标', DEFAULT_TAG_COLOR],
    ['CHOUBEI', '筹备', DEFAULT_TAG_COLOR],
    ['DAIKANCHA', '待勘察', DEFAULT_TAG_COLOR],
    ['KANCHASHEJI', '勘察设计', DEFAULT_TAG_COLOR],
    ['WEIKAIGONG', '未开工', '#999999'],
    ['SOMETHING', '', DEFAULT_TAG_COLOR],
    [undefined, '', DEFAULT_TAG_COLOR],
    ['toString', '', DEFAULT_TAG_COLOR],
  ])('%s shows "%s" in %s', (status, text, color) => {
    expect(_getChineseStatus(status)).toBe(text);
    expect(_getColor(status)).toBe(color);
  });
});

describe('project switch page', () => {
  const projects = [
    { id: '2001', name: '青禾花园二期', status: 'ZAIJIAN', code: 'QH-01', participateName: '王工', extra: 7 },
    { id: '2002', name: '滨江大道改造', status: 'WEIKAIGONG', code: 'BJ-02', participateName: '李工' },
    { id: '2003', name: '新区学校', status: 'NEW' },
  ];

  // A missing list and a string both leave the state's list undefined, while an empty array stays
  // empty; the view treats these alike.
  it.each([[{}], [{ projectList: [] }], [{ projectList: 'not a list' }]])(
    'shows the empty view and no footer for %j',
    async (args) => {
      await open(args);
      expect(top().querySelector('.ly-null')).not.toBeNull();
      expect(screen.queryByTestId('list-foot')).toBeNull();
      expect(screen.getByText('切换项目')).toBeTruthy();
    },
  );

  it('shows a card per project with its tag and rows, and a footer that counts them', async () => {
    await open({ projectList: projects });
    const cards = screen.getAllByTestId('project-card');
    expect(cards).toHaveLength(3);
    expect(screen.getByTestId('list-foot').textContent).toBe('共3条数据');
    expect([...cards[0].querySelectorAll('p')].map((p) => p.textContent)).toEqual([
      '项目编号：QH-01',
      '项目负责人：王工',
    ]);
    const tags = screen.getAllByTestId('project-tag');
    expect(tags.map((t) => t.textContent)).toEqual(['在建', '未开工', '']);
    // The DOM reports hex colours as rgb, so #999999 reads as 153 three times. This status is the
    // one whose border differs from its text.
    expect(tags[1].style.color).toBe('rgb(153, 153, 153)');
    expect(tags[1].style.borderColor).toBe('rgb(216, 216, 216)');
    // 'NEW' is outside the table, so its tag has no text and takes the default colour.
    expect(tags[2].style.color).toBe('rgba(72, 120, 189, 0.6)');
    expect([...cards[2].querySelectorAll('p')].map((p) => p.textContent)).toEqual([
      '项目编号：',
      '项目负责人：',
    ]);
  });

  it('pops with the tapped project map itself, other keys included', async () => {
    const { popped } = await open({ projectList: projects });
    fireEvent.click(screen.getAllByTestId('project-card')[0]);
    // toBe compares identity: filtering the list on entry keeps the same objects, so the caller
    // gets back its own map with `extra` still on it.
    await expect(popped).resolves.toBe(projects[0]);
    expect(nav.routes().map((r) => r.name)).toEqual(['below']);
  });

  it('pops with no result from the back button', async () => {
    const { popped } = await open({ projectList: projects });
    fireEvent.click(screen.getByAltText('返回'));
    await expect(popped).resolves.toBeUndefined();
  });
});
