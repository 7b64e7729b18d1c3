/*
 * Shows the logo with a spinner while a SplashController, built around `onFinished`, runs beside
 * it. Whether the platform's launch screen was showing is asked once, at mount, and that answer
 * picks the starting values: fully visible, or transparent and slightly small. The launch screen
 * is then taken down in a layout effect, and only the second case goes on to animate.
 */
import { useEffect, useLayoutEffect, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  Image,
  Platform,
  StyleSheet,
  View,
} from 'react-native';

import { MOVORA_LOGO_ASPECT, movoraLogoLight } from '../../../assets/images/images';
import { useController } from '../../components/use_controller';
import { launchScreenShown, takeDownLaunchScreen } from '../../platform/launch_screen';
import { AppColors } from '../../theme/app_theme';
import { withAlpha } from '../../theme/color';
import { SPLASH_ANIMATION_MS, SplashController } from './splash_controller';

// The logo is shown 220 wide at its own aspect ratio.
const LOGO_WIDTH = 220;
/**
 * The aspect is width over height, so an aspect of 4 would give 220 / 4 = 55.
 */
const LOGO_HEIGHT = LOGO_WIDTH / MOVORA_LOGO_ASPECT;

// Android and the browser both take a size in pixels.
const SPINNER_SIZE = 24;

/**
 * React Native Web has no native animation driver, so the browser animates in JavaScript.
 * Elsewhere the native driver can be used because only opacity and transform change.
 */
const useNativeDriver = Platform.OS !== 'web';

export interface SplashScreenProps {
  onFinished: () => void | Promise<void>;
}

/** The logo fading and growing in, a spinner below; calls `onFinished` once after 2200 ms. */
export function SplashScreen({ onFinished }: SplashScreenProps) {
  useController(() => new SplashController(onFinished), undefined);
  // Where the platform's launch screen shows the logo already, the splash goes on from it.
  const [fadedIn] = useState(launchScreenShown);
  // Kept in state so that every render uses the same Animated.Value; a new one per render would
  // cut the view off from the running animation.
  const [opacity] = useState(() => new Animated.Value(fadedIn ? 1 : 0));
  const [scale] = useState(() => new Animated.Value(fadedIn ? 1 : 0.88));

  // Runs once, after the splash has been committed, so there is already a view to take the launch
  // screen's place.
  useLayoutEffect(takeDownLaunchScreen, []);
  useEffect(() => {
    if (fadedIn) return;
    // Both timings start together. At scale 0.88 the 220 wide logo begins about 194 wide and grows
    // to full size.
    const animation = Animated.parallel([
      Animated.timing(opacity, {
        toValue: 1,
        duration: SPLASH_ANIMATION_MS,
        easing: Easing.bezier(0.42, 0, 1, 1),
        useNativeDriver,
      }),
      Animated.timing(scale, {
        toValue: 1,
        duration: SPLASH_ANIMATION_MS,
        easing: Easing.bezier(0.215, 0.61, 0.355, 1),
        useNativeDriver,
      }),
    ]);
    animation.start();
    // Unmounting before the timings end stops both of them.
    return () => animation.stop();
  }, [fadedIn, opacity, scale]);

  return (
    <View style={styles.page} testID="splash-screen">
      <Animated.View style={[styles.column, { opacity, transform: [{ scale }] }]}>
        <Image
          source={movoraLogoLight}
          style={styles.logo}
          resizeMode="contain"
          accessibilityRole="image"
          accessibilityLabel="Movora"
        />
        <View style={styles.gap} />
        <View style={styles.spinnerBox}>
          <ActivityIndicator
            size={SPINNER_SIZE}
            color={withAlpha(AppColors.lightAccent, 0.6)}
            accessibilityLabel="Loading"
          />
        </View>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: AppColors.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
  column: { alignItems: 'center' },
  logo: { width: LOGO_WIDTH, height: LOGO_HEIGHT },
  gap: { height: 48 },
  spinnerBox: {
    width: SPINNER_SIZE,
    height: SPINNER_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
