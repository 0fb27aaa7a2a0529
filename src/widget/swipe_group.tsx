import { SwipeAction, type SwipeActionProps, type SwipeActionRef } from 'antd-mobile';
import { type ReactNode, useCallback, useRef } from 'react';

/**
 * Rows whose swipe actions open one at a time: revealing a row closes the other open rows of the
 * group, never that row itself. Rows are told apart by a token per mounted row, not by their
 * handle: the toolkit makes a new handle object at every render.
 */
export class SwipeGroup {
  private readonly rows = new Map<object, { key: string; handle: SwipeActionRef }>();

  /** Called with null when the row goes. */
  attach(token: object, key: string, handle: SwipeActionRef | null): void {
    if (handle) this.rows.set(token, { key, handle });
    else this.rows.delete(token);
  }

  get size(): number {
    return this.rows.size;
  }

  /** Closes every row but the one given. */
  revealed(token: object): void {
    for (const [other, row] of this.rows) if (other !== token) row.handle.close();
  }

  /** Opens the row of that key on its right actions and closes the others. */
  show(key: string): void {
    for (const [token, row] of this.rows) {
      if (row.key !== key) continue;
      this.revealed(token);
      row.handle.show('right');
      return;
    }
  }
}

// Groups by tag, for rows that share a tag without sharing a parent (the message list's rows).
const tagged = new Map<string, SwipeGroup>();

function groupFor(group: SwipeGroup | string): SwipeGroup {
  if (typeof group !== 'string') return group;
  let hit = tagged.get(group);
  if (!hit) {
    hit = new SwipeGroup();
    tagged.set(group, hit);
  }
  return hit;
}

type GroupedSwipeActionProps = Omit<SwipeActionProps, 'onActionsReveal'> & {
  /** The group this row belongs to, or the tag of an app-wide group. */
  group: SwipeGroup | string;
  /** The row's key within its group, for `SwipeGroup.show`. */
  rowKey: string;
};

/** A swipe-action row that belongs to a group. */
export function GroupedSwipeAction({ group, rowKey, ...props }: GroupedSwipeActionProps): ReactNode {
  // The row's identity in its group, and the group it joined.
  const token = useRef({}).current;
  const joined = useRef<SwipeGroup | null>(null);
  const ref = useCallback(
    (handle: SwipeActionRef | null) => {
      if (handle) {
        joined.current = groupFor(group);
        joined.current.attach(token, rowKey, handle);
        return;
      }
      const left = joined.current;
      joined.current = null;
      if (!left) return;
      left.attach(token, rowKey, null);
      if (typeof group === 'string' && left.size === 0 && tagged.get(group) === left) tagged.delete(group);
    },
    [group, token, rowKey],
  );
  return <SwipeAction {...props} ref={ref} onActionsReveal={() => joined.current?.revealed(token)} />;
}
