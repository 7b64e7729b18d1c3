import Toast from 'react-native-toast-message';

import { TOAST_HIDE_MS, ToastQueue, type ToastHost } from './toast_queue';
import type { AppToastType } from '../../data/toast_types';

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
// Given by the mounted host: the service itself knows nothing of the navigator.
let hasScreen: () => boolean = () => false;

const queue = new ToastQueue(() => (hostMounted ? libraryHost : null), {
  hasScreen: () => hasScreen(),
  hideDurationMs: TOAST_HIDE_MS,
});

export const ToastService = {
  /** Shows `message` in full as a toast of `type`; dropped when no screen is shown. */
  show(message: string, type: AppToastType): void {
    queue.show(message, type);
  },

  /**
   * Called by the host component as it mounts (with its "is a screen there?" check) and
   * unmounts.
   */
  setHostMounted(mounted: boolean, screenShown: () => boolean = () => false): void {
    hostMounted = mounted;
    hasScreen = screenShown;
    if (!mounted) queue.reset();
  },
};
