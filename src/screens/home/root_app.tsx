import { StatusBar } from 'expo-status-bar';
import { lazy, Suspense, useEffect } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { useAppServices } from '../../components/app_services_context';
import { SheetGestureRoot, SheetHost } from '../../components/sheet_host';
import { AppToastHost } from '../../components/toast/toast_host';
import { useController } from '../../components/use_controller';
import { UpdateBanner } from '../../components/update_banner';
import { takeDownLaunchScreen } from '../../platform/launch_screen';
import { usePlatform } from '../../platform/platform_services';
import { AppColors } from '../../theme/app_theme';
import { AppNavigator } from './app_navigator';
import { CONTRIBUTOR_ROUTE, HOME_ROUTE } from './app_navigator_types';
import { closeContributorPage, contributorPageClosed } from './contributor_navigation';
import { hasCurrentScreen } from './navigator_key';
import { RootController } from './root_controller';
import { SplashScreen } from './splash_screen';

// The home shell and the screens behind it come in a chunk of their own, fetched while the
// splash shows, so the start-up script is only what draws the splash.
const loadHomeShell = () => import('./home_shell');
const HomeShell = lazy(() => loadHomeShell().then((m) => ({ default: m.HomeShell })));

/** The home route: the splash until the stored tokens are read, then the home shell for good. */
function HomeRoute({ controller }: { controller: RootController }) {
  const showSplash = useStore(controller.store, (s) => s.showSplash);
  useEffect(() => void loadHomeShell(), []);
  // The splash takes the launch screen down itself; this is for a start straight into home.
  useEffect(() => {
    if (!showSplash) takeDownLaunchScreen();
  }, [showSplash]);
  if (showSplash) return <SplashScreen onFinished={() => controller.onSplashFinished()} />;
  return (
    <Suspense fallback={<View style={styles.loadingPage} />}>
      <HomeShell />
    </Suspense>
  );
}

// The contributor page and everything only it uses load when it is first opened, not at start.
const ContributorScreen = lazy(() =>
  import('../contribute/contributor_screen').then((m) => ({ default: m.ContributorScreen })),
);

/** The contributor page; tells whoever opened it once it is gone. */
function ContributorRoute() {
  useEffect(() => () => contributorPageClosed(), []);
  // A start straight onto this page (a reload) leaves no launch screen over it.
  useEffect(takeDownLaunchScreen, []);
  return (
    <Suspense fallback={<View style={styles.loadingPage} />}>
      <ContributorScreen onClose={closeContributorPage} />
    </Suspense>
  );
}

/** The application frame: theme, navigator, sheet provider and, last, the toast host. */
export function RootApp() {
  const platform = usePlatform();
  const app = useAppServices();
  const controller = useController(
    () =>
      new RootController({
        apiClient: app.apiClient,
        sharedLinks: app.sharedLinks,
        push: platform.push,
        preferences: platform.preferences,
        shareIntake: platform.shareIntake,
        showToast: app.showToast,
        hasScreen: hasCurrentScreen,
      }),
    undefined,
  );

  useEffect(() => {
    // The web page speaks US English only.
    if (Platform.OS === 'web' && typeof document !== 'undefined') {
      document.documentElement.lang = 'en-US';
    }
  }, []);

  return (
    <SheetGestureRoot style={styles.fill}>
      <SafeAreaProvider style={styles.fill}>
        <AppNavigator
          screens={{
            [HOME_ROUTE]: () => <HomeRoute controller={controller} />,
            [CONTRIBUTOR_ROUTE]: () => <ContributorRoute />,
          }}
          frame={(stack) => (
            // Inside the navigator so sheet contents can navigate; the toast host is after both.
            <SheetHost>
              <StatusBar style="light" />
              {stack}
            </SheetHost>
          )}
        />
        <UpdateBanner />
        <AppToastHost hasScreen={hasCurrentScreen} />
      </SafeAreaProvider>
    </SheetGestureRoot>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: AppColors.background },
  loadingPage: { flex: 1, backgroundColor: AppColors.background },
});
