import { describe, expect, it } from 'vitest';
import { SwipeGroup } from './swipe_group';

// A row's handle as the toolkit gives it: a fresh object at every render.
function row(group: SwipeGroup, key: string) {
  // The token is made once per row, while every render() attaches a new handle under it, replacing
  // the row's entry instead of adding a second one.
  const token = {};
  const calls: string[] = [];
  const render = () =>
    group.attach(token, key, {
      show: (side) => calls.push(`show ${side ?? ''}`),
      close: () => calls.push('close'),
    });
  render();
  return { token, calls, render };
}

describe('SwipeGroup', () => {
  it('closes the other rows, never the revealed one, across renders', () => {
    const group = new SwipeGroup();
    const a = row(group, 'a');
    const b = row(group, 'b');
    a.render();
    b.render();
    group.revealed(a.token);
    expect(a.calls).toEqual([]);
    expect(b.calls).toEqual(['close']);
  });

  it('shows a row by key and closes the rest; a row that left is not touched', () => {
    const group = new SwipeGroup();
    const a = row(group, 'a');
    const b = row(group, 'b');
    const c = row(group, 'c');
    // A null handle deletes the row's entry, so show('b') finds only a and b.
    group.attach(c.token, 'c', null);
    group.show('b');
    expect(a.calls).toEqual(['close']);
    expect(b.calls).toEqual(['show right']);
    expect(c.calls).toEqual([]);
  });
});
