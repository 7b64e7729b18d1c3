/** Kinds of toast, in declaration order. */
export enum AppToastType {
  success = 'success',
  warning = 'warning',
  error = 'error',
  info = 'info',
}

/** How controllers report to the user; the app passes ToastService.show. */
export type ShowToast = (message: string, type: AppToastType) => void;
