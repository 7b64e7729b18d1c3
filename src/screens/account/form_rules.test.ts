/*
 * Pins the account form checks, which return either `ok: true` with a value or `ok: false` with a
 * message. The tables fix the exact messages, which rule wins when several are broken, and the
 * trimming of accepted values.
 */
import { checkCode, checkNewPassword, checkResetEmail, checkSignUp } from './form_rules';

/**
 * Passes the check as it stands: ' secret1 ' equals its confirmation only once trimmed. Each
 * refusal row overrides just the fields it names.
 */
const filled = {
  firstName: ' Ann ',
  lastName: 'Lee',
  email: '  ann@b.co ',
  password: ' secret1 ',
  confirmation: 'secret1',
};

describe('sign-up check', () => {
  // An empty confirmation alone counts as a mismatch, not as a missing field. With a blank
  // password as well, the missing field is reported instead.
  it.each([
    ['an empty first name', { firstName: '' }, 'Please fill out all fields'],
    [
      'a blank last name with matching passwords',
      { lastName: '   ' },
      'Please fill out all fields',
    ],
    ['an empty e-mail', { email: '' }, 'Please fill out all fields'],
    [
      'a blank password and confirmation',
      { password: ' ', confirmation: '' },
      'Please fill out all fields',
    ],
    ['a password with an empty confirmation', { confirmation: '' }, 'Passwords do not match'],
    ['a differing confirmation', { confirmation: 'secret2' }, 'Passwords do not match'],
  ])('%s is refused', (_, change, message) => {
    expect(checkSignUp({ ...filled, ...change })).toEqual({ ok: false, message });
  });

  it('hands on the trimmed values, passwords included', () => {
    expect(checkSignUp(filled)).toEqual({
      ok: true,
      value: { firstName: 'Ann', lastName: 'Lee', email: 'ann@b.co', password: 'secret1' },
    });
  });
});

describe('code check', () => {
  // A gap in the middle is refused, not closed up: ['1', '2', '', '4'] must not become '124'.
  it.each([
    [['1', '2', '3', '4'], { ok: true, value: '1234' }],
    [['1', '2', '', '4'], { ok: false, message: 'Please enter a 4-digit code' }],
    [['', '', '', ''], { ok: false, message: 'Please enter a 4-digit code' }],
  ])('%j', (digits, expected) => {
    expect(checkCode(digits)).toEqual(expected);
  });
});

describe('reset checks', () => {
  // Three spaces give the same message as no text, so blank input counts as empty.
  it.each([
    ['', { ok: false, message: 'Please enter your email' }],
    ['   ', { ok: false, message: 'Please enter your email' }],
    [' ann@b.co ', { ok: true, value: 'ann@b.co' }],
  ])('e-mail %j', (email, expected) => {
    expect(checkResetEmail(email)).toEqual(expected);
  });

  // The second row breaks both rules, being blank and unlike 'x', and expects the missing-password
  // message, so that rule has to come first.
  it.each([
    ['', '', { ok: false, message: 'Please enter a new password' }],
    ['  ', 'x', { ok: false, message: 'Please enter a new password' }],
    ['new-pw', 'new-pw2', { ok: false, message: 'Passwords do not match' }],
    [' new-pw ', 'new-pw', { ok: true, value: 'new-pw' }],
  ])('new password %j, confirmation %j', (password, confirmation, expected) => {
    expect(checkNewPassword(password, confirmation)).toEqual(expected);
  });
});
