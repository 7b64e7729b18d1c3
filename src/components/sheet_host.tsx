import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

/** The root the sheets' gestures run in; wraps the whole app. */
export function SheetGestureRoot(props: { style?: StyleProp<ViewStyle>; children: ReactNode }) {
  return <GestureHandlerRootView style={props.style}>{props.children}</GestureHandlerRootView>;
}

/** Where modal sheets are shown: over its children, under anything drawn after it. */
export function SheetHost(props: { children: ReactNode }) {
  return <BottomSheetModalProvider>{props.children}</BottomSheetModalProvider>;
}
