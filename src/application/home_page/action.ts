/**
 * The shell has no actions of its own: its work is bound to the lifecycle, the tab bar drives the
 * tab controller and the back key has its own handler. It broadcasts the records page's refresh.
 */
export type HomeAction = never;
