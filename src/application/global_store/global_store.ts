import { log } from '../../util/other/log';
import type { Action } from '../../framework/action';

export enum GlobalAction {
  tokenInvalid = 'GlobalAction.tokenInvalid',
  changeThemeColor = 'GlobalAction.changeThemeColor',
}

/** ARGB colours the theme change steps through. */
export const THEME_COLORS: readonly number[] = [0xff4caf50, 0xfff44336, 0xff000000, 0xff2196f3];

/** Page states that follow the app-wide theme colour (no page of this app does). */
export interface GlobalBaseState {
  themeColor: number | null;
}

export class GlobalState implements GlobalBaseState {
  themeColor: number | null = null;

  clone(): GlobalState {
    const next = new GlobalState();
    next.themeColor = this.themeColor;
    return next;
  }
}

type GlobalReducer = (state: GlobalState, action: Action) => GlobalState;

const reducers: Record<GlobalAction, GlobalReducer> = {
  [GlobalAction.changeThemeColor]: (state) => {
    const index = state.themeColor === null ? -1 : THEME_COLORS.indexOf(state.themeColor);
    const next = state.clone();
    next.themeColor = THEME_COLORS[(index + 1) % THEME_COLORS.length];
    return next;
  },
  [GlobalAction.tokenInvalid]: (state) => {
    log('Token 失效');
    return state.clone();
  },
};

class Store {
  private current = new GlobalState();

  get state(): GlobalState {
    return this.current;
  }

  /** Synchronous, as the pages expect. */
  dispatch(action: Action): void {
    const reducer = reducers[action.type as GlobalAction];
    if (reducer) this.current = reducer(this.current, action);
  }
}

let store: Store | null = null;

export const GlobalStore = {
  /** Made on first use and kept for the life of the app. */
  get store(): Store {
    store ??= new Store();
    return store;
  },
};
