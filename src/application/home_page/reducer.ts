import type { Reducer } from '../../framework/types';
import type { HomeState } from './state';

/** No reducers: the shell's view follows its tab controller and page frame directly. */
export const buildReducer = (): Record<never, Reducer<HomeState>> => ({});
