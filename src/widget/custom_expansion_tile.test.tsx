/*
 * Renders the tile and reads three signs of its state together: the open class on the body, the
 * turned arrow and the number of built rows. Fake timers drive the closing delay, so the moment
 * the rows leave the DOM is pinned to the millisecond. The last case hides and shows tiles under
 * one shared bucket to prove that their state outlives them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CustomExpansionTile, PageStorage, PageStorageBucket } from './custom_expansion_tile';

afterEach(() => {
  vi.useRealTimers();
});

const rows = ['张三', '李四'].map((name) => <p key={name}>{name}</p>);

function tile(title: string, options: { initiallyExpanded?: boolean; storageKey?: string } = {}) {
  return (
    <CustomExpansionTile title={<span>{title}</span>} trailing={<span>2人</span>} {...options}>
      {rows}
    </CustomExpansionTile>
  );
}

const tileOf = (title: string) => screen.getByText(title).closest('.ly-expansion-tile') as HTMLElement;
const isOpen = (title: string) =>
  tileOf(title).querySelector('.ly-expansion-body')?.classList.contains('ly-open');
const arrowTurned = (title: string) =>
  tileOf(title).querySelector('.ly-expansion-arrow')?.classList.contains('ly-turned');
/**
 * Counts elements in the DOM, so 0 means the rows are gone, not merely hidden.
 */
const rowsBuilt = (title: string) => tileOf(title).querySelectorAll('.ly-expansion-rows p').length;

describe('CustomExpansionTile', () => {
  it('starts open with its rows when initially expanded, and as a bare header otherwise', () => {
    render(
      <>
        {tile('木工班', { initiallyExpanded: true })}
        {tile('钢筋班')}
      </>,
    );
    expect([isOpen('木工班'), arrowTurned('木工班'), rowsBuilt('木工班')]).toEqual([true, true, 2]);
    expect([isOpen('钢筋班'), arrowTurned('钢筋班'), rowsBuilt('钢筋班')]).toEqual([false, false, 0]);
    expect(tileOf('钢筋班').textContent).toBe('钢筋班2人');
  });

  it('opens on a tap and, closed again, drops its rows once the 200 ms animation has ended', () => {
    vi.useFakeTimers();
    render(tile('木工班'));
    fireEvent.click(screen.getByText('木工班'));
    expect([isOpen('木工班'), arrowTurned('木工班'), rowsBuilt('木工班')]).toEqual([true, true, 2]);

    fireEvent.click(screen.getByText('木工班'));
    expect([isOpen('木工班'), arrowTurned('木工班'), rowsBuilt('木工班')]).toEqual([false, false, 2]);
    // One millisecond short of the 200 ms delay the rows must still be there; the next step
    // reaches it exactly.
    act(() => vi.advanceTimersByTime(199));
    expect(rowsBuilt('木工班')).toBe(2);
    act(() => vi.advanceTimersByTime(1));
    expect(rowsBuilt('木工班')).toBe(0);
  });

  it('reopened while closing keeps its rows', () => {
    vi.useFakeTimers();
    render(tile('木工班', { initiallyExpanded: true }));
    fireEvent.click(screen.getByText('木工班'));
    act(() => vi.advanceTimersByTime(100));
    fireEvent.click(screen.getByText('木工班'));
    // The pending removal was due 100 ms into this stretch; had reopening not cancelled it, the
    // open tile would lose its rows.
    act(() => vi.advanceTimersByTime(500));
    expect([isOpen('木工班'), rowsBuilt('木工班')]).toEqual([true, 2]);
  });

  it('comes back as it was left when it is built again within the page', () => {
    // Each tile is toggled away from its initial setting, then unmounted by `list(false)`. Its
    // React state is lost, so only the bucket can explain the toggled state on return.
    const bucket = new PageStorageBucket();
    const list = (shown: boolean) => (
      <PageStorage bucket={bucket}>
        {shown && tile('木工班', { initiallyExpanded: true, storageKey: '3001' })}
        {shown && tile('钢筋班', { storageKey: '3002' })}
      </PageStorage>
    );
    const view = render(list(true));
    fireEvent.click(screen.getByText('木工班'));
    fireEvent.click(screen.getByText('钢筋班'));
    view.rerender(list(false));
    view.rerender(list(true));
    expect([isOpen('木工班'), rowsBuilt('木工班')]).toEqual([false, 0]);
    expect([isOpen('钢筋班'), rowsBuilt('钢筋班')]).toEqual([true, 2]);
  });
});
