/*
 * Asks for the code sent by e-mail and offers to send another once a countdown has run out.
 * Verifying is left to the caller through onVerify. The countdown lives in a store outside React
 * state, and the form subscribes to it, so each tick updates the label and whether the button can
 * be pressed.
 */
import { Pressable, StyleSheet, Text } from 'react-native';
import { useStore } from 'zustand';

import { useController } from '../../components/use_controller';
import { AppColors } from '../../theme/app_theme';
import { authResendStyle } from '../../theme/text_styles';
import { AuthFooterLink } from './auth_footer_link';
import { AuthScreenFrame, Gap } from './auth_screen_frame';
import { CodeEntrySection } from './code_entry_section';
import { RESEND_SECONDS, resendLabel, ResendCountdown } from './resend_countdown';

export interface VerifyEmailFormProps {
  email: string;
  isBusy: boolean;
  onVerify: (code: string) => void;
  /** True when a new code was sent. */
  onResend: () => Promise<boolean>;
  onBackToLogin: () => void;
  showError: (message: string) => void;
}

export function VerifyEmailForm(props: VerifyEmailFormProps) {
  const { email, isBusy, onVerify, onResend, onBackToLogin, showError } = props;
  // A code was sent just before this screen appeared, so the countdown runs from the start.
  const countdown = useController(() => new ResendCountdown(RESEND_SECONDS), undefined);
  // The first value is 60, as the countdown was made with RESEND_SECONDS, so the button is
  // disabled from the first render.
  const secondsLeft = useStore(countdown.store, (s) => s.secondsLeft);
  // While a resend is pending the seconds are still 0, so only isBusy keeps the button disabled
  // then.
  const resendEnabled = secondsLeft <= 0 && !isBusy;

  const resend = async () => {
    // The wait starts again only after a code was really sent; on false the seconds stay at 0 and
    // the user can retry at once. If the countdown was disposed during the await, start() does
    // nothing.
    if (await onResend()) countdown.start();
  };

  return (
    <AuthScreenFrame headerShare={0.32}>
      <CodeEntrySection
        title="Verify Email"
        text={`We have sent a 4-digit verification code to ${email}. Please enter it below to activate your account.`}
        isBusy={isBusy}
        onVerify={onVerify}
        showError={showError}
      />
      <Gap size={20} />
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: !resendEnabled }}
        disabled={!resendEnabled}
        onPress={() => void resend()}
        style={styles.resend}
        hitSlop={8}
      >
        <Text style={[authResendStyle, secondsLeft > 0 && styles.resendWaiting]}>
          {resendLabel(secondsLeft)}
        </Text>
      </Pressable>
      <Gap size={28} />
      <AuthFooterLink prefix="" link="Back to Login" onPress={onBackToLogin} />
    </AuthScreenFrame>
  );
}

const styles = StyleSheet.create({
  resend: { alignSelf: 'center', paddingHorizontal: 12, paddingVertical: 8 },
  resendWaiting: { color: AppColors.muted },
});
