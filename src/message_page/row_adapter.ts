import type { Action } from '../framework/action';
import type { Reducer, StateRecord } from '../framework/types';

/** Where a list adapter's rows live in the page state. */
export interface RowSource<S, I> {
  rows(state: S): I[];
  /** Writes row `index` of a (cloned) page state. */
  write(state: S, index: number, row: I): void;
}

export type RowReducer<I> = (row: I, action: Action) => I;

/**
 * An item action reaching the rows: the item reducer runs on every row, each row it replaces is
 * written back at its index, and the page state is cloned once. Rows it returns unchanged stay.
 */
export function rowReducer<S extends StateRecord, I>(
  source: RowSource<S, I>,
  reduce: RowReducer<I>,
): Reducer<S> {
  return (state, action) => {
    const changed: Array<[number, I]> = [];
    source.rows(state).forEach((row, index) => {
      const next = reduce(row, action);
      if (next !== row) changed.push([index, next]);
    });
    if (changed.length === 0) return state;
    const next = state.clone();
    for (const [index, row] of changed) source.write(next, index, row);
    return next;
  };
}
