import type { TakeDialogFocus } from './types';

// Android moves accessibility focus into a modal sheet itself, and focusing the field there
// would open the keyboard unasked.
export const takeDialogFocus: TakeDialogFocus = () => () => {};
