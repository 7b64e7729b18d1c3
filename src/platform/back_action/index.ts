import { BackHandler } from 'react-native';

import type { BackActionHandler, HoldBackLayer, OnBackAction } from './types';

export const onBackAction: OnBackAction = (handler: BackActionHandler) => {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
};

// The back key reaches open layers through `onBackAction`; there is no history to hold.
export const holdBackLayer: HoldBackLayer = () => () => {};
