import type { ChosenState } from './types';

// The browser allows "selected" only on tabs, options and cells; a button is "pressed".
export const chosenState: ChosenState = (chosen) => ({ 'aria-pressed': chosen });
