import { createStore, type StoreApi } from 'zustand/vanilla';

import { AppToastType, type ShowToast } from '../../data/toast_types';
import { errorText } from '../../data/app_exception';
import type { ApiClient, ApiResult } from '../../data/services/api_client';

/** Which account screen is shown, in declaration order. */
export enum ContributorAuthMode {
  login = 'login',
  signup = 'signup',
  resetPassword = 'resetPassword',
  verifyEmail = 'verifyEmail',
}

export interface AccountState {
  authMode: ContributorAuthMode;
  /** A sign-in request is running (drives the sign-in button only). */
  isLoggingIn: boolean;
  /** Any other account request is running. */
  isAuthBusy: boolean;
  pendingEmail: string;
  verificationToken: string;
  resetRequestToken: string;
  /** The address the "Email Not Verified" dialog is shown for, or null while it is closed. */
  unverifiedDialogEmail: string | null;
  /** The password reset's step: the e-mail, the code sent to it, the new password. */
  resetStep: ResetStep;
  resetEmail: string;
  resetToken: string;
}

export type ResetStep = 1 | 2 | 3;

export type AccountApi = Pick<
  ApiClient,
  | 'loginUser'
  | 'register'
  | 'verifyEmailCode'
  | 'resendVerification'
  | 'requestPasswordReset'
  | 'verifyResetCode'
  | 'confirmPasswordReset'
>;

export interface AccountControllerOptions {
  apiClient: AccountApi;
  showToast: ShowToast;
}

const FRESH_RESET = { resetStep: 1 as ResetStep, resetEmail: '', resetToken: '' };

/** What a call that reports instead of failing did, once the page is known to be still open. */
type Outcome = { kind: 'answer'; result: ApiResult } | { kind: 'raised'; text: string };

/**
 * The contributor page's account state and operations: sign-in, sign-up, e-mail verification and
 * password reset. Every answer that arrives after `dispose()` is dropped without a trace.
 */
export class AccountController {
  readonly store: StoreApi<AccountState>;
  private disposed = false;
  private resetVisit = 0;

  constructor(private readonly options: AccountControllerOptions) {
    this.store = createStore<AccountState>(() => ({
      authMode: ContributorAuthMode.login,
      isLoggingIn: false,
      isAuthBusy: false,
      pendingEmail: '',
      verificationToken: '',
      resetRequestToken: '',
      unverifiedDialogEmail: null,
      ...FRESH_RESET,
    }));
  }

  get state(): AccountState {
    return this.store.getState();
  }

  dispose(): void {
    this.disposed = true;
  }

  setMode = (authMode: ContributorAuthMode): void => {
    if (this.disposed) return;
    // Each visit to the reset screens starts again at the e-mail; answers to an earlier one drop.
    if (authMode === ContributorAuthMode.resetPassword) {
      this.resetVisit += 1;
      this.store.setState({ authMode, ...FRESH_RESET });
    } else this.store.setState({ authMode });
  };

  /** The sign-in form's action: both fields trimmed, nothing sent while one is empty or busy. */
  signIn = (email: string, password: string): void => {
    const trimmedEmail = email.trim();
    const trimmedPassword = password.trim();
    if (this.disposed || this.state.isLoggingIn) return;
    if (trimmedEmail === '' || trimmedPassword === '') return;
    void this.submitLogin(trimmedEmail, trimmedPassword);
  };

  /** Reset, first step: the code goes to `email`; once it is sent, the code step follows. */
  sendResetCode = async (email: string): Promise<void> => {
    const visit = this.resetVisit;
    this.store.setState({ resetEmail: email });
    if ((await this.submitResetRequest(email)) && this.onResetVisit(visit)) {
      this.store.setState({ resetStep: 2 });
    }
  };

  /** Reset, second step: an accepted code leads to the new password with its reset token. */
  verifyResetCode = async (code: string): Promise<void> => {
    const visit = this.resetVisit;
    const token = await this.submitResetCode(this.state.resetEmail, code);
    if (token !== null && this.onResetVisit(visit)) {
      this.store.setState({ resetToken: token, resetStep: 3 });
    }
  };

  /** Reset, last step; a success returns to the sign-in form. */
  resetPassword = (newPassword: string): void => {
    const { resetEmail, resetToken } = this.state;
    void this.submitNewPassword(resetEmail, resetToken, newPassword);
  };

  /** Still on the visit of the reset screens that `visit` numbers. */
  private onResetVisit(visit: number): boolean {
    return (
      !this.disposed &&
      visit === this.resetVisit &&
      this.state.authMode === ContributorAuthMode.resetPassword
    );
  }

  showSuccess(message: string): void {
    if (!this.disposed) this.options.showToast(message, AppToastType.success);
  }

  showError(message: string): void {
    if (!this.disposed) this.options.showToast(message, AppToastType.error);
  }

  submitLogin = async (email: string, password: string): Promise<void> => {
    this.store.setState({ isLoggingIn: true });
    try {
      const result = await this.options.apiClient.loginUser(email, password);
      if (this.disposed) return;
      // A sign-in shows itself through the session: the client now holds the tokens.
      if (result.success === true) return;
      if (result['error'] === 'email_not_verified') {
        this.offerVerification(email);
      } else {
        this.showError(textOr(result['error'], 'Login failed'));
      }
    } catch (error) {
      this.showError(`Login failed: ${errorText(error)}`);
    } finally {
      if (!this.disposed) this.store.setState({ isLoggingIn: false });
    }
  };

  submitRegistration = (
    firstName: string,
    lastName: string,
    email: string,
    password: string,
  ): Promise<void> =>
    this.busy(
      () => this.options.apiClient.register(email, firstName, lastName, password),
      undefined,
      (outcome) => {
        this.report(outcome, 'Registration failed', 'Registration failed: ', (result) => {
          const data = result['data'];
          const token = isObject(data) ? data['token'] : undefined;
          this.store.setState({
            pendingEmail: email,
            verificationToken: tokenText(token),
            authMode: ContributorAuthMode.verifyEmail,
          });
          this.showSuccess('Registration successful! Verification code sent to email.');
        });
      },
    );

  submitVerificationCode = (code: string): Promise<void> => {
    const { pendingEmail, verificationToken } = this.state;
    return this.busy(
      () => this.options.apiClient.verifyEmailCode(code, pendingEmail, verificationToken),
      undefined,
      (outcome) => {
        this.report(outcome, 'Verification failed', 'Verification failed: ', () => {
          this.showSuccess('Email verified successfully! Please login.');
          this.store.setState({ authMode: ContributorAuthMode.login });
        });
      },
    );
  };

  /** True when a new code was sent. */
  resendVerificationCode = (): Promise<boolean> => {
    const { pendingEmail } = this.state;
    return this.busy(
      () => this.options.apiClient.resendVerification(pendingEmail),
      false,
      (outcome) =>
        this.report(outcome, 'Failed to resend code', 'Failed to resend code: ', (result) => {
          this.store.setState({ verificationToken: tokenText(result['token']) });
          this.showSuccess(textOr(result['message'], 'Verification code resent.'));
        }),
    );
  };

  /** True when a reset code was sent. */
  submitResetRequest = (email: string): Promise<boolean> =>
    this.busy(
      () => this.options.apiClient.requestPasswordReset(email),
      false,
      (outcome) =>
        this.report(outcome, 'Failed to send code', 'Failed to send code: ', (result) => {
          this.store.setState({ resetRequestToken: tokenText(result['token']) });
          this.showSuccess(textOr(result['message'], 'Reset code sent.'));
        }),
    );

  /** The reset token for the last step, or null when the code was refused or none came back. */
  submitResetCode = (email: string, code: string): Promise<string | null> => {
    const { resetRequestToken } = this.state;
    return this.busy<string | null>(
      () => this.options.apiClient.verifyResetCode(email, code, resetRequestToken),
      null,
      (outcome) => {
        let resetToken: string | null = null;
        this.report(outcome, 'Invalid code', 'Failed to verify code: ', (result) => {
          this.showSuccess('Code verified. Enter your new password.');
          const token = result['reset_token'];
          resetToken = typeof token === 'string' ? token : null;
        });
        return resetToken;
      },
    );
  };

  /** True when the password was changed. */
  submitNewPassword = (email: string, resetToken: string, newPassword: string): Promise<boolean> =>
    this.busy(
      () => this.options.apiClient.confirmPasswordReset(email, newPassword, resetToken),
      false,
      (outcome) =>
        this.report(outcome, 'Failed to reset password', 'Failed to reset password: ', (r) => {
          this.showSuccess(textOr(r['message'], 'Password reset! Please login.'));
          this.store.setState({ authMode: ContributorAuthMode.login });
        }),
    );

  /** Asks whether to send a code to an address whose sign-in was refused as unverified. */
  offerVerification(email: string): void {
    if (!this.disposed) this.store.setState({ unverifiedDialogEmail: email });
  }

  closeVerificationDialog = (): void => {
    if (!this.disposed) this.store.setState({ unverifiedDialogEmail: null });
  };

  sendVerificationFromDialog = async (email: string): Promise<void> => {
    this.closeVerificationDialog();
    if (this.disposed) return;
    this.store.setState({ pendingEmail: email, isAuthBusy: true });
    try {
      const result = await this.options.apiClient.resendVerification(email);
      if (this.disposed) return;
      if (result.success === true) {
        this.store.setState({
          verificationToken: tokenText(result['token']),
          authMode: ContributorAuthMode.verifyEmail,
        });
        this.showSuccess(textOr(result['message'], 'Verification code sent.'));
      } else {
        this.showError(textOr(result['error'], 'Failed to send verification code.'));
      }
    } catch (error) {
      this.showError(`Failed to send verification code: ${errorText(error)}`);
    } finally {
      if (!this.disposed) this.store.setState({ isAuthBusy: false });
    }
  };

  /**
   * Runs one account call with `isAuthBusy` set and hands its outcome to `apply`; once the page
   * has closed the outcome is dropped and `closedResult` returned.
   */
  private async busy<T>(
    call: () => Promise<ApiResult>,
    closedResult: T,
    apply: (outcome: Outcome) => T,
  ): Promise<T> {
    this.store.setState({ isAuthBusy: true });
    let outcome: Outcome;
    try {
      outcome = { kind: 'answer', result: await call() };
    } catch (error) {
      outcome = { kind: 'raised', text: errorText(error) };
    }
    if (this.disposed) return closedResult;
    try {
      return apply(outcome);
    } finally {
      if (!this.disposed) this.store.setState({ isAuthBusy: false });
    }
  }

  /** Applies an answer: `onSuccess` for success, else one error toast. True on success. */
  private report(
    outcome: Outcome,
    fallback: string,
    raisedPrefix: string,
    onSuccess: (result: ApiResult) => void,
  ): boolean {
    if (outcome.kind === 'raised') {
      this.showError(raisedPrefix + outcome.text);
      return false;
    }
    if (outcome.result.success === true) {
      onSuccess(outcome.result);
      return true;
    }
    this.showError(textOr(outcome.result['error'], fallback));
    return false;
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A token as the next request sends it: empty text when the answer held none. */
function tokenText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

/** The answer's text, or `fallback` when it is missing; a non-text value is shown as text. */
function textOr(value: unknown, fallback: string): string {
  if (value === undefined || value === null || value === '') return fallback;
  return typeof value === 'string' ? value : JSON.stringify(value);
}
