// The local checks of the account forms, before anything reaches the backend.

export const EMAIL_HINT = 'name@example.com';

export interface SignUpInput {
  firstName: string;
  lastName: string;
  email: string;
  password: string;
  confirmation: string;
}

/**
 * Test `ok` before reading `value` or `message`: each exists on one side of the union only.
 */
export type Checked<T> = { ok: true; value: T } | { ok: false; message: string };

/** Trims every field; the confirmation is only compared, never checked for emptiness itself. */
export function checkSignUp(input: SignUpInput): Checked<Omit<SignUpInput, 'confirmation'>> {
  const firstName = input.firstName.trim();
  const lastName = input.lastName.trim();
  const email = input.email.trim();
  const password = input.password.trim();
  const confirmation = input.confirmation.trim();
  // Runs after the trims and before the match test, so a password of three spaces is reported as a
  // missing field, not as a mismatch.
  if (firstName === '' || lastName === '' || email === '' || password === '') {
    return { ok: false, message: 'Please fill out all fields' };
  }
  // Both sides are trimmed, so ' abc ' matches 'abc' and 'abc' is passed on; an empty confirmation
  // ends here as a mismatch.
  if (password !== confirmation) return { ok: false, message: 'Passwords do not match' };
  return { ok: true, value: { firstName, lastName, email, password } };
}

export function checkCode(digits: string[]): Checked<string> {
  // An empty entry adds nothing to the string: ['1', '2', '', '4'] gives '124', length 3, and is
  // refused.
  const code = digits.join('');
  return code.length === 4
    ? { ok: true, value: code }
    : { ok: false, message: 'Please enter a 4-digit code' };
}

export function checkResetEmail(email: string): Checked<string> {
  const trimmed = email.trim();
  return trimmed === ''
    ? { ok: false, message: 'Please enter your email' }
    : { ok: true, value: trimmed };
}

export function checkNewPassword(password: string, confirmation: string): Checked<string> {
  const trimmed = password.trim();
  // Tested first, so two blank fields ask for a password instead of passing as equal.
  if (trimmed === '') return { ok: false, message: 'Please enter a new password' };
  if (trimmed !== confirmation.trim()) return { ok: false, message: 'Passwords do not match' };
  return { ok: true, value: trimmed };
}
