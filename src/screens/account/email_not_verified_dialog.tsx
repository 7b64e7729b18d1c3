import { useEffect, useLayoutEffect, useRef } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { TOAST_LAYER_ID } from '../../components/toast/toast_style';
import { onBackAction } from '../../platform/back_action';
import { holdDialogFocus } from '../../platform/dialog_focus';

import { AppColors, AppTheme, textStyle } from '../../theme/app_theme';
import { withAlpha } from '../../theme/color';

export interface EmailNotVerifiedDialogProps {
  email: string;
  onCancel: () => void;
  onVerifyNow: () => void;
}

/** Offers to send a verification code to an address whose sign-in was refused as unverified. */
export function EmailNotVerifiedDialog({
  email,
  onCancel,
  onVerifyNow,
}: EmailNotVerifiedDialogProps) {
  // Held around the scrim too, so a tap outside the card still closes it.
  const frame = useRef<View>(null);
  const card = useRef<View>(null);
  useLayoutEffect(
    () =>
      holdDialogFocus(frame.current, { initialFocus: card.current, keepLive: [TOAST_LAYER_ID] }),
    [],
  );
  // Escape in the browser; the modal takes Android's back key itself.
  useEffect(
    () =>
      onBackAction(() => {
        onCancel();
        return true;
      }),
    [onCancel],
  );
  return (
    <Modal
      transparent
      animationType="fade"
      visible
      onRequestClose={onCancel}
      statusBarTranslucent
      // The browser's modal is the dialog element itself: it carries the name.
      {...({ 'aria-label': 'Email Not Verified' } as object)}
    >
      <View ref={frame} style={styles.scrim}>
        {/* Beside the card, so taps on the card never reach it; Escape and Cancel serve keys. */}
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onCancel}
          accessibilityRole="button"
          accessibilityLabel="Close dialog"
          tabIndex={-1}
        />
        <View ref={card} style={styles.card} accessibilityViewIsModal>
          <Text style={styles.title} role="heading">
            Email Not Verified
          </Text>
          <Text style={styles.text}>
            {`Your email address (${email}) has not been verified yet. Would you like us to send a verification code now?`}
          </Text>
          <View style={styles.actions}>
            <Pressable accessibilityRole="button" onPress={onCancel} style={styles.cancel}>
              <Text style={styles.cancelLabel}>Cancel</Text>
            </Pressable>
            <Pressable accessibilityRole="button" onPress={onVerifyNow} style={styles.verify}>
              <Text style={styles.verifyLabel}>Verify Now</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  scrim: {
    flex: 1,
    backgroundColor: withAlpha(AppColors.black, 0.6),
    alignItems: 'center',
    justifyContent: 'center',
    padding: 40,
  },
  card: {
    ...AppTheme.dialog,
    borderRadius: 16,
    padding: 24,
    width: '100%',
    maxWidth: 360,
    outlineStyle: 'none',
  } as object,
  title: { ...textStyle('Inter', 20, 700, AppColors.text), marginBottom: 16 },
  text: { ...textStyle('Inter', 14, 400, AppColors.muted), lineHeight: 20 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 24, gap: 8 },
  cancel: { paddingHorizontal: 12, paddingVertical: 10 },
  cancelLabel: textStyle('Inter', 14, 600, AppColors.muted),
  verify: {
    backgroundColor: AppColors.primary,
    borderRadius: 8,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  verifyLabel: textStyle('Inter', 14, 600, AppColors.white),
});
