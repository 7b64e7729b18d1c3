import Toast from 'react-native-toast-message';

import { hasCurrentScreen } from '../../screens/home/navigator_key';
import { TOAST_HIDE_MS, ToastQueue, type ToastHost } from './toast_queue';
import type { AppToastType } from './toast_types';

/** The app-wide host: the `<AppToastHost />` mounted last in the root. */
const libraryHost: ToastHost = {
  show: (request) =>
    Toast.show({
      type: request.type,
      text1: request.message,
      position: 'bottom',
      visibilityTime: request.visibilityTime,
      autoHide: true,
      onHide: request.onHide,
    }),
  hide: () => Toast.hide(),
};

let hostMounted = false;

const queue = new ToastQueue(() => (hostMounted ? libraryHost : null), {
  hasScreen: hasCurrentScreen,
  hideDurationMs: TOAST_HIDE_MS,
});

export const ToastService = {
  /** Shows `message` in full as a toast of `type`; dropped when no screen is shown. */
  show(message: string, type: AppToastType): void {
    queue.show(message, type);
  },

  /** Called by the host component as it mounts and unmounts. */
  setHostMounted(mounted: boolean): void {
    hostMounted = mounted;
    if (!mounted) queue.reset();
  },
};
