/*
 * Hosts the home and contributor routes in one native stack that starts at home, and exposes it
 * through `navigatorKey` to code outside the tree.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { AppColors } from '../../theme/app_theme';
import { navigationTheme } from '../../theme/navigation_theme';
import { CONTRIBUTOR_ROUTE, HOME_ROUTE, type AppNavigatorProps } from './app_navigator_types';
import { navigatorKey } from './navigator_key';

const Stack = createNativeStackNavigator();

/**
 * The formatter ignores the route, so the title is the same on both pages.
 */
const documentTitle = { formatter: () => 'Movora' };

const screenOptions = {
  headerShown: false,
  animation: 'none',
  contentStyle: { backgroundColor: AppColors.background },
} as const;

/** React Navigation's native stack: the system back key pops the contributor page. */
export function AppNavigator({ screens, frame }: AppNavigatorProps) {
  // The `screens` entries are passed as functions, not called here, so React Navigation renders
  // each one as its own screen's content.
  return (
    <NavigationContainer ref={navigatorKey} theme={navigationTheme} documentTitle={documentTitle}>
      {frame(
        <Stack.Navigator initialRouteName={HOME_ROUTE} screenOptions={screenOptions}>
          <Stack.Screen name={HOME_ROUTE} options={{ title: 'Movora' }}>
            {screens[HOME_ROUTE]}
          </Stack.Screen>
          <Stack.Screen name={CONTRIBUTOR_ROUTE} options={{ title: 'Movora' }}>
            {screens[CONTRIBUTOR_ROUTE]}
          </Stack.Screen>
        </Stack.Navigator>,
      )}
    </NavigationContainer>
  );
}
