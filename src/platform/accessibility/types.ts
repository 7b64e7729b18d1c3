/**
 * The accessibility props that say whether a chip working as a button is the chosen one, in
 * the words each platform's screen reader uses.
 */
export type ChosenState = (chosen: boolean) => object;
