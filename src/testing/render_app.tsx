// Renders a screen inside the same frame the app gives it: platform services from fakes,
// safe-area metrics, a navigator on `navigatorKey`, the bottom-sheet provider and the toast host.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import { render, type RenderOptions } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { AppServicesProvider } from '../components/app_services_context';
import { AppToastHost } from '../components/toast/toast_host';
import type { AppServices } from '../data/services/app_services';
import { PlatformProvider, type PlatformServices } from '../platform/platform_services';
import { hasCurrentScreen, navigatorKey } from '../screens/home/navigator_key';
import { createTestAppServices } from './fake_app_services';
import { createFakePlatform } from './fake_platform';

export const TEST_METRICS: Metrics = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};

export interface RenderAppOptions {
  /** Services to use; fakes from `createFakePlatform()` when left out. */
  platform?: PlatformServices;
  /** App services to use in place of those made over the platform services. */
  app?: Partial<AppServices>;
  metrics?: Metrics;
  /** Further routes the screen under test may navigate to, by name. */
  routes?: Record<string, ComponentType<any>>;
  /** Leave out the navigator (toasts are then dropped, as in the app before it is ready). */
  withoutNavigator?: boolean;
  renderOptions?: RenderOptions;
}

const Stack = createNativeStackNavigator();

export const TEST_ROUTE = 'screen-under-test';

export function AppTestFrame(props: {
  platform: PlatformServices;
  app: AppServices;
  metrics?: Metrics;
  routes?: Record<string, ComponentType<any>>;
  withoutNavigator?: boolean;
  children: ReactElement;
}) {
  const content = props.withoutNavigator ? (
    <BottomSheetModalProvider>{props.children}</BottomSheetModalProvider>
  ) : (
    <NavigationContainer ref={navigatorKey}>
      <BottomSheetModalProvider>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name={TEST_ROUTE}>{() => props.children}</Stack.Screen>
          {Object.entries(props.routes ?? {}).map(([name, component]) => (
            <Stack.Screen key={name} name={name} component={component} />
          ))}
        </Stack.Navigator>
      </BottomSheetModalProvider>
    </NavigationContainer>
  );
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider initialMetrics={props.metrics ?? TEST_METRICS}>
        <PlatformProvider services={props.platform}>
          <AppServicesProvider services={props.app}>
            {content}
            <AppToastHost hasScreen={hasCurrentScreen} />
          </AppServicesProvider>
        </PlatformProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

/** Renders `ui` in the app frame; returns RNTL's result plus the services used. */
export function renderApp(ui: ReactElement, options: RenderAppOptions = {}) {
  const platform = options.platform ?? createFakePlatform();
  const app = createTestAppServices(platform, options.app);
  const frame = (tree: ReactElement) => (
    <AppTestFrame
      platform={platform}
      app={app}
      metrics={options.metrics}
      routes={options.routes}
      withoutNavigator={options.withoutNavigator}
    >
      {tree}
    </AppTestFrame>
  );
  const result = render(frame(ui), options.renderOptions);
  return {
    ...result,
    platform,
    app,
    /** Re-renders with a new screen element inside the same frame. */
    rerenderApp: (next: ReactElement) => result.rerender(frame(next)),
  };
}
