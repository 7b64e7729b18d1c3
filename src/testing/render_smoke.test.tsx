/*
 * Mounts the native-backed libraries under the shared Jest set-up, so that a mock which stops
 * working shows up here and not only in some screen's test. The cases go from a plain tree to the
 * navigation, sheet and animation libraries nested together, then to the video and web views. Each
 * one looks for a text or test ID that is present only if the content was really drawn.
 */
import { BottomSheetModal, BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, screen } from '@testing-library/react-native';
import { BlurView } from 'expo-blur';
import { LinearGradient } from 'expo-linear-gradient';
import { VideoView, createVideoPlayer } from 'expo-video';
import { Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated from 'react-native-reanimated';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';
import { WebView } from 'react-native-webview';
import YoutubePlayer from 'react-native-youtube-iframe';

function Insets() {
  const insets = useSafeAreaInsets();
  // Puts the hook's value into the tree as text, so an inset of 0 can be found as "top 0".
  return <Text>top {insets.top}</Text>;
}

describe('the shared Jest set-up', () => {
  it('renders a plain tree', () => {
    render(
      <View>
        <Text>hello</Text>
      </View>,
    );
    expect(screen.getByText('hello')).toBeTruthy();
  });

  it('renders the app libraries that need native modules', () => {
    const Stack = createNativeStackNavigator();
    function Home() {
      return (
        <View>
          <Insets />
          <Animated.View>
            <Text>animated</Text>
          </Animated.View>
          <BlurView>
            <Text>blurred</Text>
          </BlurView>
          <LinearGradient colors={['#000', '#fff']}>
            <Text>gradient</Text>
          </LinearGradient>
          <BottomSheetModal>
            <Text>sheet</Text>
          </BottomSheetModal>
        </View>
      );
    }
    render(
      <GestureHandlerRootView>
        <SafeAreaProvider>
          <BottomSheetModalProvider>
            <NavigationContainer>
              <Stack.Navigator>
                <Stack.Screen name="Home" component={Home} />
              </Stack.Navigator>
            </NavigationContainer>
          </BottomSheetModalProvider>
          <Toast />
        </SafeAreaProvider>
      </GestureHandlerRootView>,
    );
    // No `initialMetrics` are passed to the provider, so the 0 comes from the library's Jest mock.
    expect(screen.getByText('top 0')).toBeTruthy();
    expect(screen.getByText('animated')).toBeTruthy();
    // Nothing calls `present()`: the sheet mock draws its children inline, so the text is there at
    // once.
    expect(screen.getByText('sheet')).toBeTruthy();
  });

  it('renders the video and web views', () => {
    const player = createVideoPlayer({ uri: 'http://127.0.0.1/x.mp4', useCaching: true });
    render(
      <View>
        <VideoView player={player} />
        <WebView source={{ html: '<p>x</p>' }} />
        <YoutubePlayer height={200} videoId="abc" />
      </View>,
    );
    // One match is the `WebView` rendered directly, the other is the one `YoutubePlayer` draws
    // inside itself: 1 + 1 = 2.
    expect(screen.getAllByTestId('webview')).toHaveLength(2);
  });
});
