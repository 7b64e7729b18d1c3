/*
 * Connects the controller's store to the account forms. The mode in the state selects one form,
 * the form's callbacks call the controller, and the resulting state change renders this view
 * again. The dialog for an unverified address is drawn next to the form, so opening or closing it
 * does not disturb typed text.
 */
import { useStore } from 'zustand';

import { AccountController, ContributorAuthMode } from './account_controller';
import { EmailNotVerifiedDialog } from './email_not_verified_dialog';
import { LoginForm } from './login_form';
import { ResetPasswordFlow } from './reset_password_flow';
import { SignUpForm } from './sign_up_form';
import { VerifyEmailForm } from './verify_email_form';

/** The account screen of the controller's mode; a mode change replaces it with a fresh one. */
export function AccountView({ controller }: { controller: AccountController }) {
  // Subscribes to the whole state, so a change to any field renders the view again.
  const state = useStore(controller.store);
  const toLogin = () => controller.setMode(ContributorAuthMode.login);
  // Wrapped because `showError` is an ordinary method that reads `this`; `signIn` and the other
  // arrow fields can be passed as they are.
  const showError = (message: string) => controller.showError(message);

  let screen;
  switch (state.authMode) {
    case ContributorAuthMode.login:
      screen = (
        <LoginForm
          key="login"
          isLoggingIn={state.isLoggingIn}
          onSignIn={controller.signIn}
          onForgotPassword={() => controller.setMode(ContributorAuthMode.resetPassword)}
          onSignUp={() => controller.setMode(ContributorAuthMode.signup)}
        />
      );
      break;
    case ContributorAuthMode.signup:
      screen = (
        <SignUpForm
          key="signup"
          isBusy={state.isAuthBusy}
          onRegister={(...input) => void controller.submitRegistration(...input)}
          onBackToLogin={toLogin}
          showError={showError}
        />
      );
      break;
    case ContributorAuthMode.resetPassword:
      // One key serves all three steps, so the flow stays mounted while `step` advances.
      screen = (
        <ResetPasswordFlow
          key="reset"
          step={state.resetStep}
          email={state.resetEmail}
          isBusy={state.isAuthBusy}
          onSendCode={(email) => void controller.sendResetCode(email)}
          onVerifyCode={(code) => void controller.verifyResetCode(code)}
          onResetPassword={controller.resetPassword}
          onBackToLogin={toLogin}
          showError={showError}
        />
      );
      break;
    case ContributorAuthMode.verifyEmail:
      // `onResend` hands over the promise itself, since its boolean tells whether a new code was
      // sent; the other actions discard theirs with `void`.
      screen = (
        <VerifyEmailForm
          key="verify"
          email={state.pendingEmail}
          isBusy={state.isAuthBusy}
          onVerify={(code) => void controller.submitVerificationCode(code)}
          onResend={controller.resendVerificationCode}
          onBackToLogin={toLogin}
          showError={showError}
        />
      );
      break;
  }

  // A local constant keeps its non-null type inside the `onVerifyNow` closure, which sends the
  // same address the dialog shows.
  const dialogEmail = state.unverifiedDialogEmail;
  return (
    <>
      {screen}
      {dialogEmail !== null ? (
        <EmailNotVerifiedDialog
          email={dialogEmail}
          onCancel={controller.closeVerificationDialog}
          onVerifyNow={() => void controller.sendVerificationFromDialog(dialogEmail)}
        />
      ) : null}
    </>
  );
}
