/*
 * Shows one step of the password reset at a time, under a shared frame and a link back to the
 * login. The caller owns the step and the address; each step keeps only its own typed text. A
 * step's submit either reports a local check's message through showError or passes a value up, and
 * the next step appears only when the caller changes the `step` prop. The e-mail and new-password
 * steps run their checks here, while the code step leaves the entry to CodeEntrySection.
 */
import { useRef, useState } from 'react';
import { Text, type TextInput } from 'react-native';

import { authBodyStyle } from '../../theme/text_styles';
import { AuthFooterLink } from './auth_footer_link';
import { AuthPrimaryButton } from './auth_primary_button';
import { AuthMainAction, AuthScreenFrame, Gap } from './auth_screen_frame';
import { useAuthScroll } from './auth_scroll_view';
import { AuthPasswordField, AuthTextField } from './auth_text_field';
import { AuthTitle } from './auth_title';
import { CodeEntrySection } from './code_entry_section';
import { checkNewPassword, checkResetEmail, EMAIL_HINT } from './form_rules';
import type { ResetStep } from './account_controller';

export interface ResetPasswordFlowProps {
  /**
   * Steps 1 and 2 are matched by value, and whatever else comes in shows the new-password step, so
   * a further step would need its own branch.
   */
  step: ResetStep;
  /** The address the code was sent to. */
  email: string;
  /**
   * One flag serves all three steps, since only one of them is mounted at a time.
   */
  isBusy: boolean;
  /**
   * Receives the trimmed, non-empty address.
   */
  onSendCode: (email: string) => void;
  onVerifyCode: (code: string) => void;
  /**
   * Receives the trimmed password, and only after it matched the confirmation.
   */
  onResetPassword: (newPassword: string) => void;
  onBackToLogin: () => void;
  showError: (message: string) => void;
}

/** Forgotten password in three steps: the e-mail, the code sent to it, the new password. */
export function ResetPasswordFlow(props: ResetPasswordFlowProps) {
  // The steps are different component types, so React unmounts one when the next appears and its
  // typed text is lost. That is why the address for step 2 comes in through the props instead of
  // from the first step's state.
  return (
    <AuthScreenFrame headerShare={0.32}>
      {props.step === 1 ? (
        <ForgotPasswordStep
          isBusy={props.isBusy}
          onSubmit={props.onSendCode}
          showError={props.showError}
        />
      ) : props.step === 2 ? (
        <ResetCodeStep
          email={props.email}
          isBusy={props.isBusy}
          onSubmit={props.onVerifyCode}
          showError={props.showError}
        />
      ) : (
        <NewPasswordStep
          isBusy={props.isBusy}
          onSubmit={props.onResetPassword}
          showError={props.showError}
        />
      )}
      <Gap size={36} />
      <AuthFooterLink prefix="" link="Back to Login" onPress={props.onBackToLogin} />
    </AuthScreenFrame>
  );
}

/**
 * The common shape of the steps. What `onSubmit` carries depends on the step: an address, a code
 * or a new password.
 */
interface StepProps<T> {
  isBusy: boolean;
  onSubmit: (value: T) => void;
  showError: (message: string) => void;
}

/**
 * Rendered inside AuthScreenFrame, so its useAuthScroll call is made beneath the frame;
 * NewPasswordStep does the same.
 */
function ForgotPasswordStep({ isBusy, onSubmit, showError }: StepProps<string>) {
  const { reveal } = useAuthScroll();
  const [email, setEmail] = useState('');
  const field = useRef<TextInput>(null);
  const submit = () => {
    const checked = checkResetEmail(email);
    if (checked.ok) onSubmit(checked.value);
    else showError(checked.message);
  };
  return (
    <>
      <AuthTitle text="Reset Password" />
      <Gap size={24} />
      <Text style={authBodyStyle}>
        Enter your email address and we will send you a 4-digit code to verify your request.
      </Text>
      <Gap size={32} />
      <AuthTextField
        ref={field}
        label="Email"
        value={email}
        onChangeText={setEmail}
        icon="mail-outline"
        hint={EMAIL_HINT}
        keyboardType="email-address"
        autoComplete="email"
        returnKeyType="next"
        onFocus={() => reveal(field.current)}
      />
      <Gap size={40} />
      <AuthMainAction>
        <AuthPrimaryButton label="Send Reset Code" loading={isBusy} onPress={submit} />
      </AuthMainAction>
    </>
  );
}

/**
 * Keeps no state and checks nothing itself: what CodeEntrySection gives to onVerify goes straight
 * to the caller.
 */
function ResetCodeStep({
  email,
  isBusy,
  onSubmit,
  showError,
}: StepProps<string> & { email: string }) {
  return (
    <CodeEntrySection
      title="Verification Code"
      text={`We have sent a 4-digit verification code to ${email}. Please enter it below.`}
      isBusy={isBusy}
      onVerify={onSubmit}
      showError={showError}
    />
  );
}

function NewPasswordStep({ isBusy, onSubmit, showError }: StepProps<string>) {
  const { reveal } = useAuthScroll();
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const passwordField = useRef<TextInput>(null);
  // The target of the first field's submit key, and of reveal() when it gets the focus.
  const confirmationField = useRef<TextInput>(null);
  const submit = () => {
    // Compares the trimmed forms, so 'abc ' and 'abc' send 'abc'. After a failure both entries
    // stay in the state, and the user can correct them.
    const checked = checkNewPassword(password, confirmation);
    if (checked.ok) onSubmit(checked.value);
    else showError(checked.message);
  };
  return (
    <>
      <AuthTitle text="New Password" />
      <Gap size={24} />
      <Text style={authBodyStyle}>Create a secure new password for your account.</Text>
      <Gap size={32} />
      <AuthPasswordField
        ref={passwordField}
        label="New Password"
        value={password}
        onChangeText={setPassword}
        hint="Enter new password"
        autoComplete="new-password"
        returnKeyType="next"
        onSubmit={() => confirmationField.current?.focus()}
        onFocus={() => reveal(passwordField.current)}
      />
      <Gap size={24} />
      <AuthPasswordField
        ref={confirmationField}
        label="Confirm Password"
        value={confirmation}
        onChangeText={setConfirmation}
        hint="Confirm new password"
        autoComplete="new-password"
        returnKeyType="next"
        onFocus={() => reveal(confirmationField.current)}
      />
      <Gap size={40} />
      <AuthMainAction>
        <AuthPrimaryButton label="Reset Password" loading={isBusy} onPress={submit} />
      </AuthMainAction>
    </>
  );
}
