import { useRef, useState } from 'react';
import type { TextInput } from 'react-native';

import { AuthFooterLink } from './auth_footer_link';
import { AuthPrimaryButton } from './auth_primary_button';
import { AuthMainAction, AuthScreenFrame, Gap } from './auth_screen_frame';
import { useAuthScroll } from './auth_scroll_view';
import { AuthTextField } from './auth_text_field';
import { AuthTitle } from './auth_title';
import { checkSignUp, EMAIL_HINT } from './form_rules';

export interface SignUpFormProps {
  isBusy: boolean;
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

type FieldName = 'firstName' | 'lastName' | 'email' | 'password' | 'confirmation';

function SignUpFields({ isBusy, onRegister, onBackToLogin, showError }: SignUpFormProps) {
  const { reveal } = useAuthScroll();
  const [values, setValues] = useState<Record<FieldName, string>>({
    firstName: '',
    lastName: '',
    email: '',
    password: '',
    confirmation: '',
  });
  const [passwordObscured, setPasswordObscured] = useState(true);
  const [confirmationObscured, setConfirmationObscured] = useState(true);
  const fields = useRef<Partial<Record<FieldName, TextInput | null>>>({});

  const bind = (name: FieldName, next: FieldName | null) => ({
    ref: (field: TextInput | null) => {
      fields.current[name] = field;
    },
    value: values[name],
    onChangeText: (text: string) => setValues((v) => ({ ...v, [name]: text })),
    onFocus: () => reveal(fields.current[name] ?? null),
    returnKeyType: next === null ? ('done' as const) : ('next' as const),
    onSubmit: next === null ? undefined : () => fields.current[next]?.focus(),
  });

  const submit = () => {
    const checked = checkSignUp(values);
    if (!checked.ok) {
      showError(checked.message);
      return;
    }
    const { firstName, lastName, email, password } = checked.value;
    onRegister(firstName, lastName, email, password);
  };

  return (
    <>
      <AuthTitle text="Sign up" />
      <Gap size={28} />
      <AuthTextField
        {...bind('firstName', 'lastName')}
        label="First name"
        icon="person-outline"
        hint="Jane"
        autoCapitalize="words"
        autoComplete="given-name"
      />
      <Gap size={20} />
      <AuthTextField
        {...bind('lastName', 'email')}
        label="Last name"
        icon="person-outline"
        hint="Doe"
        autoCapitalize="words"
        autoComplete="family-name"
      />
      <Gap size={20} />
      <AuthTextField
        {...bind('email', 'password')}
        label="Email"
        icon="mail-outline"
        hint={EMAIL_HINT}
        keyboardType="email-address"
        autoComplete="email"
      />
      <Gap size={20} />
      <AuthTextField
        {...bind('password', 'confirmation')}
        label="Password"
        icon="lock-closed-outline"
        hint="enter your password"
        autoComplete="new-password"
        obscured={passwordObscured}
        onToggleObscured={() => setPasswordObscured((o) => !o)}
      />
      <Gap size={20} />
      <AuthTextField
        {...bind('confirmation', null)}
        label="Confirm Password"
        icon="lock-closed-outline"
        hint="Confirm your password"
        autoComplete="new-password"
        obscured={confirmationObscured}
        onToggleObscured={() => setConfirmationObscured((o) => !o)}
        onSubmit={() => {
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
