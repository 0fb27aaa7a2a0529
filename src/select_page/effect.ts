// The page only shows the list; the tap pops from the view.
export const buildEffect = () => ({});
