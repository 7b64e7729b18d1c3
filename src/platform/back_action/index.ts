import { BackHandler } from 'react-native';

import type { BackActionHandler, OnBackAction } from './types';

export const onBackAction: OnBackAction = (handler: BackActionHandler) => {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
};
