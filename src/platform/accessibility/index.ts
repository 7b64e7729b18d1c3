import type { ChosenState } from './types';

// TalkBack reads it as "selected".
export const chosenState: ChosenState = (chosen) => ({ accessibilityState: { selected: chosen } });
