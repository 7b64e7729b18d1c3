import type { FastifyPluginAsync, FastifySchema } from 'fastify';

import { BodyReader } from '../http/body_reader';
import { ApiError, fieldError, formError, nonFieldError, plainError } from '../http/errors';
import { routeOptions } from '../http/json_schema';
import { clientKey } from '../http/client_key';
import { perMinute, throttledError } from '../http/throttle';
import { authSettings, type AuthContext } from './auth_settings';
import { AUTH_SCHEMAS } from './route_schemas';
import { readEmail, readName, readPassword } from './fields';
import { HashQueueFullError } from './hash_scheduler';
import { accountState, SignInGuard, WindowBound } from './sign_in_guard';
import { SIGNED_IN, signedInUser } from './guard';
import { passwordResetMail, verificationMail } from './mails';
import {
  issueCode,
  issueResetToken,
  GuessWaitError,
  MailLimitError,
  randomToken,
  redeemCode,
  redeemResetToken,
  requestCode,
  type RequestedCode,
  withdrawCode,
} from './one_time_codes';
import type { Passwords } from './passwords';
import { djangoPasswordProblems } from './django_passwords';
import {
  checkToken,
  issueAccessToken,
  issueTokens,
  spendRefreshToken,
  type TokenFault,
} from './tokens';
import {
  createUser,
  deleteUser,
  DuplicateEmailError,
  findUserByEmail,
  findUserSecrets,
  markVerified,
  normalizeEmail,
  publicUser,
  replacePassword,
} from './users';

const DUPLICATE_EMAIL = 'A user with that email already exists.';
// The unique check of a DRF model serializer words it after the model.
const DRF_DUPLICATE_EMAIL = 'user with this email already exists.';
const BLACKLISTED = new ApiError(401, { detail: 'Token is blacklisted', code: 'token_not_valid' });
const BAD_CREDENTIALS = 'Unable to log in with provided credentials.';
const INVALID_VERIFICATION = 'Invalid or expired verification code.';
const INVALID_RESET_CODE = 'Invalid or expired reset code.';
const INVALID_RESET_TOKEN = 'Invalid or expired reset token.';
const RESET_SENT = 'Reset code sent to email';

// Hashes compared against when no account has the address, so an unknown
// address costs as much time as a wrong password.
function dummyHashes(passwords: Passwords): (logN: number) => Promise<string> {
  const hashes = new Map<number, Promise<string>>();
  return (logN) => {
    let hash = hashes.get(logN);
    if (!hash) {
      hash = passwords.hash(randomToken(), logN, 'stand_in');
      hashes.set(logN, hash);
      // A refused or failed hash is made again next time instead of failing every later call.
      hash.catch(() => hashes.delete(logN));
    }
    return hash;
  };
}

const DAY_IS_FULL = 'Too many codes were sent to this address today. Please try again later.';

/** A code to mail or a token for the mailed one, or the 429 answer once the day's mails went. */
function requestOrSlowDown(...args: Parameters<typeof requestCode>): RequestedCode {
  try {
    return requestCode(...args);
  } catch (error) {
    if (error instanceof MailLimitError) throw plainError(429, DAY_IS_FULL);
    throw error;
  }
}

/** A code redeemed, or the 429 answer while the address's guess budget makes it wait. */
function redeemOrWait(...args: Parameters<typeof redeemCode>): number | null {
  try {
    return redeemCode(...args);
  } catch (error) {
    if (!(error instanceof GuessWaitError)) throw error;
    throw plainError(429, `Too many wrong codes. Try again in ${waitText(error.retryAfterMs)}.`);
  }
}

/** "1 minute", "90 minutes", "5 hours", "4 days": a wait of up to days, rounded up. */
export function waitText(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / 60_000));
  const [count, unit] =
    minutes <= 120
      ? [minutes, 'minute']
      : minutes <= 48 * 60
        ? [Math.ceil(minutes / 60), 'hour']
        : [Math.ceil(minutes / (24 * 60)), 'day'];
  return `${count} ${unit}${count === 1 ? '' : 's'}`;
}

/** A throttled account call; the text is also the first non-field error, all the app shows. */
const throttledFor = (seconds: number): ApiError => throttledError(seconds, { asForm: true });

/** The refresh endpoint's 401 answers, as the usual JWT framework words them. */
function refreshError(fault: TokenFault): ApiError {
  if (fault === 'no_user') {
    return new ApiError(401, {
      detail: 'No active account found for the given token.',
      code: 'no_active_account',
    });
  }
  if (fault === 'revoked') {
    // Sessions end with a password reset.
    return new ApiError(401, {
      detail: "The user's password has been changed.",
      code: 'password_changed',
    });
  }
  const detail: Record<Exclude<TokenFault, 'no_user' | 'revoked'>, string> = {
    invalid: 'Token is invalid',
    expired: 'Token is expired',
    wrong_type: 'Token has wrong type',
  };
  return new ApiError(401, { detail: detail[fault], code: 'token_not_valid' });
}

/**
 * The account endpoints, mounted under /api/auth/, each answering in the REST
 * shapes the app reads.
 */
export const authRoutes: FastifyPluginAsync<{ ctx: AuthContext }> = async (scope, { ctx }) => {
  const settings = authSettings(ctx.config);
  const drf = ctx.config.apiStyle === 'drf';
  const duplicateEmail = drf ? DRF_DUPLICATE_EMAIL : DUPLICATE_EMAIL;
  // A new password: Django's validators in DRF style, else its length.
  const newPassword = (fields: BodyReader) =>
    readPassword(fields, 'password', {
      checkLength: true,
      ...(drf ? { validate: djangoPasswordProblems } : {}),
    });
  const throttled = perMinute(settings.rateLimitPerMinute, { asForm: true });
  // The account forms: throttled, and refused fields also give their first text as "error".
  const form = (schema: FastifySchema) =>
    routeOptions(throttled, { schema, config: { formErrors: true } });
  const dummyHash = dummyHashes(ctx.passwords);
  const signUps = new WindowBound(settings.signUpsPerHour, 60 * 60_000, ctx.now);

  scope.post('/registration/', form(AUTH_SCHEMAS.registration), async (request, reply) => {
    const fields = new BodyReader(request.body);
    const firstName = readName(fields, 'first_name');
    const lastName = readName(fields, 'last_name');
    const email = readEmail(fields);
    const password = newPassword(fields);
    if (email && findUserByEmail(ctx.db, email)) fields.fail('email', duplicateEmail);
    if (!fields.valid) throw formError(fields.errors);
    const wait = signUps.take();
    if (wait > 0) throw throttledFor(wait);

    let user;
    try {
      user = await createUser(
        ctx.db,
        {
          email,
          firstName,
          lastName,
          password,
          verified: false,
          scryptLogN: settings.scryptLogN,
          createdAtMs: ctx.now(),
        },
        ctx.passwords,
      );
    } catch (error) {
      if (error instanceof DuplicateEmailError) throw formError({ email: [duplicateEmail] });
      if (error instanceof HashQueueFullError) throw throttledFor(1);
      throw error;
    }
    const issued = issueCode(ctx, 'verification', user.email, user.id);
    try {
      await ctx.mailer.send(verificationMail(user.email, issued.code, ctx.config.codeTtlMs));
    } catch (error) {
      // Without its code the account could never be confirmed: undo it so the address stays free.
      withdrawCode(ctx, issued.token);
      deleteUser(ctx.db, user.id);
      request.log.error({ err: error }, 'Verification mail could not be sent');
      throw plainError(503, 'The verification email could not be sent. Please try again later.');
    }
    reply.code(201);
    return {
      message: 'Registration successful. Verification code sent to email.',
      token: issued.token,
      email: user.email,
    };
  });

  scope.post('/verify-email/', form(AUTH_SCHEMAS.verifyEmail), async (request) => {
    const fields = new BodyReader(request.body);
    const email = fields.loose('email');
    const code = fields.loose('code');
    const token = fields.loose('token');
    const userId =
      email && code && token ? redeemOrWait(ctx, 'verification', email, token, code) : null;
    if (userId === null) throw plainError(400, INVALID_VERIFICATION);
    markVerified(ctx.db, userId);
    return { message: 'Email verified successfully.' };
  });

  // Unknown and already verified addresses get the same answer without a mail,
  // so the endpoint does not tell which addresses have accounts.
  scope.post('/resend-verification/', form(AUTH_SCHEMAS.resendVerification), async (request) => {
    const fields = new BodyReader(request.body);
    const email = readEmail(fields);
    if (!fields.valid) throw formError(fields.errors);
    const user = findUserByEmail(ctx.db, email);
    const pending = user !== null && !user.is_verified;
    const issued = requestOrSlowDown(ctx, 'verification', email, pending ? user.id : null);
    if (pending && issued.code !== null) {
      try {
        await ctx.mailer.send(verificationMail(user.email, issued.code, ctx.config.codeTtlMs));
      } catch (error) {
        withdrawCode(ctx, issued.token);
        request.log.error({ err: error }, 'Verification mail could not be sent');
        throw plainError(503, 'The verification email could not be sent. Please try again later.');
      }
    }
    // Inside the wait the answer carries a token for the code already mailed, so an app that
    // lost its token (a reload on the verify step) can still take the code its user holds.
    const message =
      issued.code === null ? 'Verification code already sent.' : 'Verification code resent.';
    return { token: issued.token, message };
  });

  const signIns = new SignInGuard(settings.loginFailuresPerMinute, ctx.now);

  scope.post(
    '/login/',
    routeOptions(throttled, { schema: AUTH_SCHEMAS.login }),
    async (request) => {
      const fields = new BodyReader(request.body);
      const email = fields.string('email', { required: true }) ?? '';
      const password = readPassword(fields, 'password', { checkLength: false });
      if (!fields.valid) throw fieldError(fields.errors);
      const client = clientKey(request.ip);
      const account = normalizeEmail(email);
      const user = findUserSecrets(ctx.db, email);
      const verdict = signIns.judge(client, account, accountState(user));
      if (!('turn' in verdict)) throw throttledFor(verdict.waitSeconds);
      const { turn } = verdict;
      let matches = false;
      try {
        matches = await signIns.checking(client, account, async () => {
          if (user) return ctx.passwords.verify(password, user.password_hash, { turn });
          await ctx.passwords.verify(password, await dummyHash(settings.scryptLogN), { turn });
          return false;
        });
      } catch (error) {
        if (error instanceof HashQueueFullError) throw throttledFor(1);
        throw error;
      }
      if (!user || !matches) {
        signIns.failed(client, account);
        throw nonFieldError(BAD_CREDENTIALS);
      }
      signIns.succeeded(account);
      // Told only after the password matched, so it reveals nothing to a guesser.
      if (!user.is_verified) throw nonFieldError('email_not_verified');
      const tokens = await issueTokens(ctx, user);
      if (drf) return { access: tokens.access, refresh: tokens.refresh, user: publicUser(user) };
      return {
        access_token: tokens.access,
        refresh_token: tokens.refresh,
        user: publicUser(user),
      };
    },
  );

  scope.post('/token/refresh/', { schema: AUTH_SCHEMAS.refresh }, async (request) => {
    const refresh = new BodyReader(request.body).raw('refresh');
    if (typeof refresh !== 'string' || refresh === '') {
      throw fieldError({ refresh: ['This field is required.'] });
    }
    const checked = await checkToken(ctx, refresh, 'refresh');
    if (checked.fault) throw refreshError(checked.fault);
    const { user } = checked;
    if (!drf) return { access: await issueAccessToken(ctx, user) };
    // Rotation: a new refresh token with every refresh, and the spent one is refused from now on.
    if (!spendRefreshToken(ctx, checked.jti, checked.expiresAtSec)) throw BLACKLISTED;
    const tokens = await issueTokens(ctx, user);
    return { access: tokens.access, refresh: tokens.refresh };
  });

  scope.get('/user/', routeOptions(SIGNED_IN, { schema: AUTH_SCHEMAS.user }), async (request) =>
    publicUser(signedInUser(request)),
  );

  // Alike for known and unknown addresses: same answer, a stored code either way,
  // and the mail goes out after the answer so its delay does not tell either.
  scope.post('/password/reset/', form(AUTH_SCHEMAS.passwordReset), async (request) => {
    const fields = new BodyReader(request.body);
    const email = readEmail(fields);
    if (!fields.valid) throw formError(fields.errors);
    const user = findUserByEmail(ctx.db, email);
    const issued = requestOrSlowDown(ctx, 'password_reset', email, user?.id ?? null);
    if (user && issued.code !== null) {
      ctx.mailer
        .send(passwordResetMail(user.email, issued.code, ctx.config.codeTtlMs))
        .catch((error: unknown) =>
          request.log.error({ err: error }, 'Password reset mail could not be sent'),
        );
    }
    return { token: issued.token, message: RESET_SENT };
  });

  scope.post('/password/reset/verify/', form(AUTH_SCHEMAS.passwordResetVerify), async (request) => {
    const fields = new BodyReader(request.body);
    const email = fields.loose('email');
    const code = fields.loose('code');
    const token = fields.loose('token');
    const userId =
      email && code && token ? redeemOrWait(ctx, 'password_reset', email, token, code) : null;
    if (userId === null) throw plainError(400, INVALID_RESET_CODE);
    return { reset_token: issueResetToken(ctx, userId) };
  });

  scope.post(
    '/password/reset/confirm/',
    form(AUTH_SCHEMAS.passwordResetConfirm),
    async (request) => {
      const fields = new BodyReader(request.body);
      // Checked before the token is spent, so a refused password can be retried.
      const password = newPassword(fields);
      if (!fields.valid) throw formError(fields.errors);
      const email = fields.loose('email');
      const resetToken = fields.loose('reset_token');
      const holder = email && resetToken ? redeemResetToken(ctx, email, resetToken, false) : null;
      if (holder === null) throw plainError(400, INVALID_RESET_TOKEN);
      // Hashed before the token is spent, so a full hash queue leaves it for another try.
      let passwordHash: string;
      try {
        passwordHash = await ctx.passwords.hash(password, settings.scryptLogN);
      } catch (error) {
        if (error instanceof HashQueueFullError) throw throttledFor(1);
        throw error;
      }
      const userId = redeemResetToken(ctx, email, resetToken);
      if (userId === null) throw plainError(400, INVALID_RESET_TOKEN);
      replacePassword(ctx.db, userId, passwordHash);
      return { message: 'Password has been reset successfully.' };
    },
  );
};
