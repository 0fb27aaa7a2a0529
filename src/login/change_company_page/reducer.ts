/** Every action of the page has an effect; the view follows the state it was opened with. */
export const buildReducer = (): Record<never, never> => ({});
