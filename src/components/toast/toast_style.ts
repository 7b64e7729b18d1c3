import type { IONICONS_GLYPHS } from '../icons/glyphs';

import { AppToastType } from '../../data/toast_types';
import { AppColors } from '../../theme/app_theme';

/** The element the toasts are drawn in: a modal dialog leaves it live. */
export const TOAST_LAYER_ID = 'toast-layer';

type IoniconName = keyof typeof IONICONS_GLYPHS;

export interface ToastLook {
  title: string;
  icon: IoniconName;
  accent: string;
}

/** Title, outlined icon and accent colour of each kind of toast. */
export const TOAST_LOOKS: Record<AppToastType, ToastLook> = {
  [AppToastType.success]: {
    title: 'Success',
    icon: 'checkmark-circle-outline',
    accent: AppColors.success,
  },
  [AppToastType.warning]: { title: 'Warning', icon: 'warning-outline', accent: AppColors.warning },
  [AppToastType.error]: { title: 'Error', icon: 'alert-circle-outline', accent: AppColors.error },
  [AppToastType.info]: {
    title: 'Info',
    icon: 'information-circle-outline',
    accent: AppColors.secondary,
  },
};

export function toastLook(type: string): ToastLook {
  return TOAST_LOOKS[type as AppToastType] ?? TOAST_LOOKS[AppToastType.info];
}
