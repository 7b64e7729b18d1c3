import type { HoldDialogFocus, SetInert, TakeDialogFocus } from './types';

// Android moves accessibility focus into a modal sheet itself, and focusing the field there
// would open the keyboard unasked.
export const takeDialogFocus: TakeDialogFocus = () => () => {};

// A modal sheet or dialog on Android keeps TalkBack inside it by itself.
export const holdDialogFocus: HoldDialogFocus = () => () => {};

// TalkBack reads what is on screen; pages out of view are not.
export const setInert: SetInert = () => {};
