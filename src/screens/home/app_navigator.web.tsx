import { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppColors } from '../../theme/app_theme';
import { HOME_ROUTE, type AppNavigatorProps, type AppRoute } from './app_navigator_types';
import { navigatorKey } from './navigator_key.web';

const subscribe = (listener: () => void) => navigatorKey.subscribe(listener);
const stackOf = () => navigatorKey.stack();

/**
 * The browser's stack: every route in it stays mounted, as on Android, and only the top one is
 * shown, so the home shell keeps its state under the contributor page.
 */
export function AppNavigator({ screens, frame }: AppNavigatorProps) {
  const stack = useSyncExternalStore(subscribe, stackOf);
  useEffect(() => navigatorKey.mount(HOME_ROUTE), []);
  useEffect(() => {
    if (typeof document !== 'undefined') document.title = 'Movora';
  }, []);
  const routes: readonly AppRoute[] = stack.length > 0 ? stack : [HOME_ROUTE];
  return frame(
    <View style={styles.fill}>
      {routes.map((route, index) => (
        <View
          key={route}
          style={[styles.screen, index < routes.length - 1 && styles.hidden]}
          aria-hidden={index < routes.length - 1}
        >
          {screens[route]()}
        </View>
      ))}
    </View>,
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  screen: { ...StyleSheet.absoluteFill, backgroundColor: AppColors.background },
  hidden: { display: 'none' },
});
