import {
  BottomSheetBackdrop,
  BottomSheetModal,
  BottomSheetView,
  type BottomSheetBackdropProps,
} from '@gorhom/bottom-sheet';
import { useCallback, useEffect, useRef } from 'react';
import { StyleSheet } from 'react-native';

import { onBackAction } from '../../platform/back_action';

import type { SubmitAction } from './submit_link_controller';
import { SubmitLinkScreen } from './submit_link_screen';

export interface SubmitLinkSheetProps {
  isSubmitting: boolean;
  onSubmit: SubmitAction;
  initialUrl?: string | null;
  /** Called once the sheet has closed, whatever closed it. */
  onDismissed: () => void;
}

function Backdrop(props: BottomSheetBackdropProps) {
  return (
    <BottomSheetBackdrop
      {...props}
      appearsOnIndex={0}
      disappearsOnIndex={-1}
      pressBehavior="close"
    />
  );
}

/** One showing of the submit sheet: presented as it mounts; the opener unmounts it on dismissal. */
export function SubmitLinkSheet({
  isSubmitting,
  onSubmit,
  initialUrl,
  onDismissed,
}: SubmitLinkSheetProps) {
  const ref = useRef<BottomSheetModal>(null);
  useEffect(() => {
    ref.current?.present();
  }, []);
  const close = useCallback(() => ref.current?.dismiss(), []);
  // Android's back key, or Escape in the browser, closes the topmost sheet first.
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
      enableDynamicSizing
      enablePanDownToClose
      keyboardBehavior="interactive"
      keyboardBlurBehavior="restore"
      // Android draws edge to edge, so the window no longer shrinks for the keyboard: the sheet
      // must lift itself, which the library skips in its resize mode.
      android_keyboardInputMode="adjustPan"
      backdropComponent={Backdrop}
      handleComponent={null}
      backgroundStyle={styles.transparent}
      onDismiss={onDismissed}
    >
      <BottomSheetView>
        <SubmitLinkScreen
          isSubmitting={isSubmitting}
          onSubmit={onSubmit}
          initialUrl={initialUrl}
          onClose={close}
        />
      </BottomSheetView>
    </BottomSheetModal>
  );
}

const styles = StyleSheet.create({
  transparent: { backgroundColor: 'transparent' },
});
