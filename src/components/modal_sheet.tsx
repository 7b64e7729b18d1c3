import {
  BottomSheetBackdrop,
  BottomSheetModal,
  BottomSheetView,
  type BottomSheetBackdropProps,
} from '@gorhom/bottom-sheet';
import { BlurView } from 'expo-blur';
import { forwardRef, useEffect, useImperativeHandle, useRef, type ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { onBackAction } from '../platform/back_action';

export interface ModalSheetHandle {
  dismiss(): void;
}

export interface ModalSheetProps {
  /** Called once the sheet has closed, whatever closed it. */
  onDismissed: () => void;
  /** A fixed height; without one the sheet fits its content. */
  height?: number;
  /** Blurs what lies behind the sheet as well as darkening it. */
  blurBackdrop?: boolean;
  contentStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
}

function DimBackdrop(props: BottomSheetBackdropProps) {
  return (
    <BottomSheetBackdrop
      {...props}
      appearsOnIndex={0}
      disappearsOnIndex={-1}
      pressBehavior="close"
    />
  );
}

function BlurBackdrop(props: BottomSheetBackdropProps) {
  return (
    <BottomSheetBackdrop {...props} appearsOnIndex={0} disappearsOnIndex={-1} pressBehavior="close">
      <BlurView intensity={40} tint="dark" style={StyleSheet.absoluteFill} />
    </BottomSheetBackdrop>
  );
}

/**
 * One showing of a modal bottom sheet: presented as it mounts, stacked over earlier sheets,
 * closed by dragging it down, tapping outside it, Android's back key or Escape in the browser
 * (the topmost sheet first). The opener unmounts it once `onDismissed` has been called.
 */
export const ModalSheet = forwardRef<ModalSheetHandle, ModalSheetProps>(
  function ModalSheet(props, handle) {
    const ref = useRef<BottomSheetModal>(null);
    useImperativeHandle(handle, () => ({ dismiss: () => ref.current?.dismiss() }), []);
    useEffect(() => {
      ref.current?.present();
    }, []);
    useEffect(
      () =>
        onBackAction(() => {
          ref.current?.dismiss();
          return true;
        }),
      [],
    );

    return (
      <BottomSheetModal
        ref={ref}
        stackBehavior="push"
        snapPoints={props.height === undefined ? undefined : [props.height]}
        enableDynamicSizing={props.height === undefined}
        enablePanDownToClose
        keyboardBehavior="interactive"
        keyboardBlurBehavior="restore"
        // Android draws edge to edge, so the window no longer shrinks for the keyboard: the
        // sheet must lift itself, which the library skips in its resize mode.
        android_keyboardInputMode="adjustPan"
        backdropComponent={props.blurBackdrop ? BlurBackdrop : DimBackdrop}
        handleComponent={null}
        backgroundStyle={styles.transparent}
        onDismiss={props.onDismissed}
      >
        <BottomSheetView style={props.contentStyle}>{props.children}</BottomSheetView>
      </BottomSheetModal>
    );
  },
);

const styles = StyleSheet.create({
  transparent: { backgroundColor: 'transparent' },
});
