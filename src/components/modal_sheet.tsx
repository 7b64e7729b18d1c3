import {
  BottomSheetBackdrop,
  BottomSheetModal,
  BottomSheetView,
  type BottomSheetBackdropProps,
} from '@gorhom/bottom-sheet';
import { BlurView } from 'expo-blur';
import { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { StyleSheet } from 'react-native';

import { onBackAction } from '../platform/back_action';
import type { ModalSheetHandle, ModalSheetProps } from './modal_sheet_types';

export type { ModalSheetHandle, ModalSheetProps };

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
        <BottomSheetView style={props.contentStyle} accessibilityLabel={props.label}>
          {props.children}
        </BottomSheetView>
      </BottomSheetModal>
    );
  },
);

const styles = StyleSheet.create({
  transparent: { backgroundColor: 'transparent' },
});
