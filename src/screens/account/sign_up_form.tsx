/*
 * Collects the five sign-up fields, checks them locally and passes four of them to the caller. All
 * the text sits in one state record keyed by field name, and a small helper connects each input to
 * its entry. Submit keys lead the focus from field to field, and the last one submits, as the
 * button does. A failed check goes to showError and nothing is sent; the caller reports progress
 * through isBusy.
 */
import { useRef, useState } from 'react';
import type { TextInput } from 'react-native';

import { AuthFooterLink } from './auth_footer_link';
import { AuthPrimaryButton } from './auth_primary_button';
import { AuthMainAction, AuthScreenFrame, Gap } from './auth_screen_frame';
import { useAuthScroll } from './auth_scroll_view';
import { AuthPasswordField, AuthTextField } from './auth_text_field';
import { AuthTitle } from './auth_title';
import { checkSignUp, EMAIL_HINT } from './form_rules';

export interface SignUpFormProps {
  isBusy: boolean;
  /**
   * Gets trimmed values that passed checkSignUp. All four are strings, so swapping two arguments
   * would not be caught by the compiler.
   */
  onRegister: (firstName: string, lastName: string, email: string, password: string) => void;
  onBackToLogin: () => void;
  showError: (message: string) => void;
}

export function SignUpForm(props: SignUpFormProps) {
  return (
    <AuthScreenFrame headerShare={0.32}>
      <SignUpFields {...props} />
    </AuthScreenFrame>
  );
}

/**
 * These names must stay equal to the keys of SignUpInput, because the state record is given to
 * checkSignUp as it is.
 */
type FieldName = 'firstName' | 'lastName' | 'email' | 'password' | 'confirmation';

/**
 * A component of its own so that useAuthScroll runs beneath AuthScreenFrame, which SignUpForm
 * renders.
 */
function SignUpFields({ isBusy, onRegister, onBackToLogin, showError }: SignUpFormProps) {
  const { reveal } = useAuthScroll();
  const [values, setValues] = useState<Record<FieldName, string>>({
    firstName: '',
    lastName: '',
    email: '',
    password: '',
    confirmation: '',
  });
  const firstNameField = useRef<TextInput>(null);
  const lastNameField = useRef<TextInput>(null);
  const emailField = useRef<TextInput>(null);
  const passwordField = useRef<TextInput>(null);
  const confirmationField = useRef<TextInput>(null);

  // Spread into an input to make it controlled: text('email') gives the current e-mail and a
  // setter that changes that entry alone.
  const text = (name: FieldName) => ({
    value: values[name],
    // Builds on the state passed in rather than on `values` from the render, so two changes
    // arriving before the next render are both kept.
    onChangeText: (next: string) => setValues((v) => ({ ...v, [name]: next })),
  });

  const submit = () => {
    // The check returns trimmed copies; the state keeps the text as typed, so a failure leaves the
    // inputs unchanged.
    const checked = checkSignUp(values);
    if (!checked.ok) {
      showError(checked.message);
      return;
    }
    // The confirmation has done its work in the check and is not part of the result.
    const { firstName, lastName, email, password } = checked.value;
    onRegister(firstName, lastName, email, password);
  };

  return (
    <>
      <AuthTitle text="Sign up" />
      <Gap size={28} />
      <AuthTextField
        ref={firstNameField}
        {...text('firstName')}
        returnKeyType="next"
        onSubmit={() => lastNameField.current?.focus()}
        onFocus={() => reveal(firstNameField.current)}
        label="First name"
        icon="person-outline"
        hint="Jane"
        autoCapitalize="words"
        autoComplete="given-name"
      />
      <Gap size={20} />
      <AuthTextField
        ref={lastNameField}
        {...text('lastName')}
        returnKeyType="next"
        onSubmit={() => emailField.current?.focus()}
        onFocus={() => reveal(lastNameField.current)}
        label="Last name"
        icon="person-outline"
        hint="Doe"
        autoCapitalize="words"
        autoComplete="family-name"
      />
      <Gap size={20} />
      <AuthTextField
        ref={emailField}
        {...text('email')}
        returnKeyType="next"
        onSubmit={() => passwordField.current?.focus()}
        onFocus={() => reveal(emailField.current)}
        label="Email"
        icon="mail-outline"
        hint={EMAIL_HINT}
        keyboardType="email-address"
        autoComplete="email"
      />
      <Gap size={20} />
      <AuthPasswordField
        ref={passwordField}
        {...text('password')}
        returnKeyType="next"
        onSubmit={() => confirmationField.current?.focus()}
        onFocus={() => reveal(passwordField.current)}
        label="Password"
        hint="enter your password"
        autoComplete="new-password"
      />
      <Gap size={20} />
      <AuthPasswordField
        ref={confirmationField}
        {...text('confirmation')}
        returnKeyType="done"
        onFocus={() => reveal(confirmationField.current)}
        label="Confirm Password"
        hint="Confirm your password"
        autoComplete="new-password"
        onSubmit={() => {
          // The keyboard's submit key does not go through the button, so the button's loading
          // state cannot hold it back; without this test it could register again while a request
          // is running.
          if (!isBusy) submit();
        }}
      />
      <Gap size={38} />
      <AuthMainAction>
        <AuthPrimaryButton label="Create Account" loading={isBusy} onPress={submit} />
      </AuthMainAction>
      <Gap size={36} />
      <AuthFooterLink prefix="Already have an Account! " link="Login" onPress={onBackToLogin} />
    </>
  );
}
