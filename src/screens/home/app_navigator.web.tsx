import { useEffect, useLayoutEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { onBackAction } from '../../platform/back_action';
import { setInert } from '../../platform/dialog_focus';
import { AppColors } from '../../theme/app_theme';
import { HOME_ROUTE, type AppNavigatorProps, type AppRoute } from './app_navigator_types';
import { navigatorKey } from './navigator_key.web';

const subscribe = (listener: () => void) => navigatorKey.subscribe(listener);
const stackOf = () => navigatorKey.stack();

/**
 * The browser's stack: every route in it stays mounted, as on Android, and only the top one is
 * shown, so the home shell keeps its state under the contributor page. Escape, like the
 * browser's back, closes the top page.
 */
export function AppNavigator({ screens, frame }: AppNavigatorProps) {
  const stack = useSyncExternalStore(subscribe, stackOf);
  useEffect(() => navigatorKey.mount(HOME_ROUTE), []);
  useEffect(() => {
    if (typeof document !== 'undefined') document.title = 'Movora';
  }, []);
  const routes: readonly AppRoute[] = stack.length > 0 ? stack : [HOME_ROUTE];
  const pushed = routes.length > 1;
  useEffect(() => {
    if (!pushed) return;
    return onBackAction(() => {
      navigatorKey.goBack();
      return true;
    });
  }, [pushed]);
  return frame(
    <View style={styles.fill}>
      {routes.map((route, index) => (
        <StackScreen key={route} covered={index < routes.length - 1}>
          {screens[route]()}
        </StackScreen>
      ))}
    </View>,
  );
}

/**
 * One route's page. A covered page is hidden without leaving the layout (`display: none` would
 * drop its scroll positions) and is inert, so neither Tab nor a screen reader reaches it.
 */
function StackScreen({ covered, children }: { covered: boolean; children: ReactNode }) {
  const view = useRef<View>(null);
  useLayoutEffect(() => setInert(view.current, covered), [covered]);
  return (
    <View
      ref={view}
      style={[styles.screen, covered && styles.covered]}
      aria-hidden={covered}
      pointerEvents={covered ? 'none' : 'auto'}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  screen: { ...StyleSheet.absoluteFill, backgroundColor: AppColors.background },
  covered: { visibility: 'hidden' } as object,
});
