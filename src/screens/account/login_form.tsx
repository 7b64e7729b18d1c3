/*
 * Shows the sign-in form and hands what was typed to the caller's callbacks, without checking it.
 * The outer component only sets up the frame; the inner one holds the text in local state and
 * renders the fields. Both the button and the password field's submit key end in the same submit
 * function. Progress comes back from the caller as a prop, so the form itself never knows whether
 * a sign-in succeeded.
 */
import { useRef, useState } from 'react';
import { StyleSheet, Text, type TextInput } from 'react-native';

import { authInlineLinkStyle } from '../../theme/text_styles';
import { AuthFooterLink } from './auth_footer_link';
import { AuthPrimaryButton } from './auth_primary_button';
import { AuthMainAction, AuthScreenFrame, Gap } from './auth_screen_frame';
import { useAuthScroll } from './auth_scroll_view';
import { AuthPasswordField, AuthTextField } from './auth_text_field';
import { AuthTitle } from './auth_title';
import { EMAIL_HINT } from './form_rules';

export interface LoginFormProps {
  isLoggingIn: boolean;
  /** Takes the fields as typed; the controller trims them and ignores empty ones. */
  onSignIn: (email: string, password: string) => void;
  onForgotPassword: () => void;
  onSignUp: () => void;
}

export function LoginForm(props: LoginFormProps) {
  return (
    <AuthScreenFrame headerShare={0.38}>
      <LoginFields {...props} />
    </AuthScreenFrame>
  );
}

/**
 * Kept apart from LoginForm so that useAuthScroll is called by a component rendered inside
 * AuthScreenFrame, not by the one that creates the frame.
 */
function LoginFields({ isLoggingIn, onSignIn, onForgotPassword, onSignUp }: LoginFormProps) {
  const { reveal } = useAuthScroll();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const emailField = useRef<TextInput>(null);
  // Used twice: the e-mail field's submit key moves the focus here, and focusing scrolls it into
  // view. Refs are null until the field is mounted, hence the `?.`.
  const passwordField = useRef<TextInput>(null);

  // Recreated on each render, so it sends the text of the latest one.
  const submit = () => onSignIn(email, password);

  return (
    <>
      <AuthTitle text="Sign in" />
      <Gap size={36} />
      <AuthTextField
        ref={emailField}
        label="Email"
        value={email}
        onChangeText={setEmail}
        icon="mail-outline"
        hint={EMAIL_HINT}
        keyboardType="email-address"
        autoComplete="email"
        returnKeyType="next"
        onSubmit={() => passwordField.current?.focus()}
        onFocus={() => reveal(emailField.current)}
      />
      <Gap size={28} />
      <AuthPasswordField
        ref={passwordField}
        label="Password"
        value={password}
        onChangeText={setPassword}
        hint="enter your password"
        autoComplete="current-password"
        returnKeyType="done"
        onSubmit={submit}
        onFocus={() => reveal(passwordField.current)}
      />
      <Gap size={18} />
      <Text
        style={styles.forgot}
        accessibilityRole="link"
        onPress={onForgotPassword}
        suppressHighlighting
      >
        Forgot Password?
      </Text>
      <Gap size={38} />
      <AuthMainAction>
        <AuthPrimaryButton label="Sign In" loading={isLoggingIn} onPress={submit} />
      </AuthMainAction>
      <Gap size={36} />
      <AuthFooterLink prefix="Don't have an Account ? " link="Sign up" onPress={onSignUp} />
    </>
  );
}

const styles = StyleSheet.create({
  forgot: { ...authInlineLinkStyle, alignSelf: 'flex-end' },
});
