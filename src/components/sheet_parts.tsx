// Scrolling and text parts for a sheet's content. Natively they come from the sheet library, so
// a drag hands over between list and sheet and a focused field lifts the sheet over the keyboard.
import {
  BottomSheetFlatList,
  BottomSheetScrollView,
  BottomSheetTextInput,
} from '@gorhom/bottom-sheet';
import type { TextInput } from 'react-native';

export const SheetScrollView = BottomSheetScrollView;
export const SheetFlatList = BottomSheetFlatList;
export const SheetTextInput = BottomSheetTextInput as unknown as typeof TextInput;
