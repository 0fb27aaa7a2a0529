/** The detail page sends nothing and has no effects: all it shows comes with its record. */
export const buildEffect = () => ({});
