import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Keyboard, ScrollView, StyleSheet, View, type KeyboardEvent } from 'react-native';

import { revealOffset } from './reveal_offset';

type Measurable = View | null;

interface AuthScrollApi {
  /** A field took the focus: keep it and the main button in view above the keyboard. */
  reveal(field: Measurable): void;
  /** The wrapper of the screen's main button. */
  setMainAction(node: Measurable): void;
}

const AuthScrollContext = createContext<AuthScrollApi>({
  reveal: () => {},
  setMainAction: () => {},
});

export function useAuthScroll(): AuthScrollApi {
  return useContext(AuthScrollContext);
}

/**
 * The scrolling column of an account screen. While the on-screen keyboard covers part of it,
 * the column gets room below and scrolls the focused field and the main button into view.
 */
export function AuthScrollView({ children }: { children: ReactNode }) {
  const scroll = useRef<ScrollView>(null);
  const frame = useRef<View>(null);
  const content = useRef<View>(null);
  const mainAction = useRef<Measurable>(null);
  const focusedField = useRef<Measurable>(null);
  const keyboardTop = useRef<number | null>(null);
  const scrollY = useRef(0);
  const [cover, setCover] = useState(0);

  const adjust = useCallback(() => {
    const field = focusedField.current;
    const top = keyboardTop.current;
    if (!field || top === null || !frame.current || !content.current) return;
    frame.current.measureInWindow((_x, frameY, _w, frameHeight) => {
      const covered = Math.max(0, frameY + frameHeight - top);
      setCover(covered);
      // With a window that resizes for the keyboard nothing is covered, but the column is
      // shorter; either way the field and button are placed in what is left.
      if (!content.current) return;
      field.measureLayout(content.current, (_fx, fieldY, _fw, fieldHeight) => {
        const measureMain = (done: (bottom: number | null) => void) => {
          if (!mainAction.current || !content.current) return done(null);
          mainAction.current.measureLayout(content.current, (_mx, mainY, _mw, mainHeight) =>
            done(mainY + mainHeight),
          );
        };
        measureMain((mainBottom) => {
          const y = revealOffset({
            fieldTop: fieldY,
            fieldBottom: fieldY + fieldHeight,
            mainBottom,
            visibleHeight: frameHeight - covered,
            current: scrollY.current,
          });
          if (y !== null) scroll.current?.scrollTo({ y, animated: true });
        });
      });
    });
  }, []);

  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (event: KeyboardEvent) => {
      keyboardTop.current = event.endCoordinates.screenY;
      adjust();
    });
    const hidden = Keyboard.addListener('keyboardDidHide', () => {
      keyboardTop.current = null;
      setCover(0);
    });
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, [adjust]);

  const api = useMemo<AuthScrollApi>(
    () => ({
      reveal: (field) => {
        focusedField.current = field;
        adjust();
      },
      setMainAction: (node) => {
        mainAction.current = node;
      },
    }),
    [adjust],
  );

  return (
    <AuthScrollContext.Provider value={api}>
      <View ref={frame} style={styles.fill} collapsable={false} testID="auth-scroll-frame">
        <ScrollView
          ref={scroll}
          style={styles.fill}
          keyboardShouldPersistTaps="handled"
          keyboardDismissMode="none"
          onScroll={(event) => {
            scrollY.current = event.nativeEvent.contentOffset.y;
          }}
          scrollEventThrottle={32}
          contentContainerStyle={{ paddingBottom: 32 + cover }}
        >
          <View ref={content} collapsable={false}>
            {children}
          </View>
        </ScrollView>
      </View>
    </AuthScrollContext.Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
