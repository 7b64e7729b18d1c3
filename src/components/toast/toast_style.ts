import type { ComponentProps } from 'react';
import type Ionicons from '@expo/vector-icons/Ionicons';

import { AppToastType } from '../../data/toast_types';

type IoniconName = ComponentProps<typeof Ionicons>['name'];

export interface ToastLook {
  title: string;
  icon: IoniconName;
  accent: string;
}

/** Title, outlined icon and accent colour of each kind of toast. */
export const TOAST_LOOKS: Record<AppToastType, ToastLook> = {
  [AppToastType.success]: { title: 'Success', icon: 'checkmark-circle-outline', accent: '#00E676' },
  [AppToastType.warning]: { title: 'Warning', icon: 'warning-outline', accent: '#FFD600' },
  [AppToastType.error]: { title: 'Error', icon: 'alert-circle-outline', accent: '#FF1744' },
  [AppToastType.info]: { title: 'Info', icon: 'information-circle-outline', accent: '#00E5FF' },
};

export function toastLook(type: string): ToastLook {
  return TOAST_LOOKS[type as AppToastType] ?? TOAST_LOOKS[AppToastType.info];
}
