import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { AuthHeader } from './auth_header';
import { AuthScrollView, useAuthScroll } from './auth_scroll_view';

/** An account screen's column: the wave header (a share of the screen height), then the content. */
export function AuthScreenFrame(props: { headerShare: number; children: ReactNode }) {
  const { height } = useWindowDimensions();
  return (
    <AuthScrollView>
      <AuthHeader height={Math.round(height * props.headerShare)} />
      <View style={styles.content}>{props.children}</View>
    </AuthScrollView>
  );
}

/** Wraps a screen's main button, which the column keeps in view above the keyboard. */
export function AuthMainAction({ children }: { children: ReactNode }) {
  const { setMainAction } = useAuthScroll();
  return (
    <View ref={setMainAction} collapsable={false} testID="auth-main-action">
      {children}
    </View>
  );
}

/** Vertical space between the parts of a screen. */
export function Gap({ size }: { size: number }) {
  return <View style={{ height: size }} />;
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 28, paddingVertical: 16 },
});
