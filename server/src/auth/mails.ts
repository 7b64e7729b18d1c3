/*
 * Builds the two code e-mails as Mail objects and sends nothing itself; both word the code's
 * lifetime through one shared helper.
 */
import type { Mail } from '../mailer';

/**
 * Rounds to whole minutes but never below one: 600,000 ms reads "10 minutes", 90,000 ms "2
 * minutes" and 20,000 ms "1 minute", not "0 minutes".
 */
function minutes(ttlMs: number): string {
  const value = Math.max(1, Math.round(ttlMs / 60_000));
  return value === 1 ? '1 minute' : `${value} minutes`;
}

export function verificationMail(to: string, code: string, ttlMs: number): Mail {
  return {
    to,
    subject: 'Your Movora verification code',
    text:
      `Your Movora verification code is ${code}.\n\n` +
      `Enter it in the app to confirm your e-mail address. It expires in ${minutes(ttlMs)}.\n\n` +
      'If you did not create a Movora account, you can ignore this e-mail.',
    kind: 'verification',
    code,
  };
}

export function passwordResetMail(to: string, code: string, ttlMs: number): Mail {
  return {
    to,
    subject: 'Your Movora password reset code',
    text:
      `Your Movora password reset code is ${code}.\n\n` +
      `Enter it in the app to choose a new password. It expires in ${minutes(ttlMs)}.\n\n` +
      'If you did not ask to reset your password, you can ignore this e-mail; your password stays unchanged.',
    kind: 'password_reset',
    code,
  };
}
