import { useEffect } from 'react';
import Toast, { type ToastConfig } from 'react-native-toast-message';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ToastCard } from './toast_card';
import { TOAST_HIDE_MS, TOAST_VISIBILITY_MS } from './toast_queue';
import { TOAST_LAYER_ID } from './toast_style';
import { ToastService } from './toast_service';
import { shownText } from '../../data/models/shown_text';
import { AppToastType } from '../../data/toast_types';

// Messages carry the backend's refusal texts and answer bodies.
function renderCard({ type, text1, isVisible, hide }: Parameters<ToastConfig[string]>[0]) {
  return (
    <ToastCard
      type={type}
      message={shownText(text1 ?? '')}
      isVisible={isVisible}
      onClose={() => hide()}
    />
  );
}

const toastConfig: ToastConfig = Object.fromEntries(
  Object.values(AppToastType).map((type) => [type, renderCard]),
);

// A fixed-length exit lets the queue know when the old toast is gone.
const animationConfig = {
  enter: { type: 'spring' as const, friction: 8 },
  exit: { type: 'timing' as const, duration: TOAST_HIDE_MS },
};

export interface AppToastHostProps {
  /** Whether a screen is shown to put a toast over; without one a toast is dropped. */
  hasScreen: () => boolean;
}

/** The app-wide message host; rendered last so toasts float above sheets. */
export function AppToastHost({ hasScreen }: AppToastHostProps) {
  const insets = useSafeAreaInsets();
  useEffect(() => {
    ToastService.setHostMounted(true, hasScreen);
    return () => ToastService.setHostMounted(false);
  }, [hasScreen]);
  return (
    <View nativeID={TOAST_LAYER_ID} style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <Toast
        config={toastConfig}
        position="bottom"
        bottomOffset={insets.bottom}
        // The card's own 16 margin is the whole gap; the library would add 10 more by default.
        keyboardOffset={0}
        visibilityTime={TOAST_VISIBILITY_MS}
        animationConfig={animationConfig}
        swipeable
      />
    </View>
  );
}
