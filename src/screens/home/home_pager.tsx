import {
  forwardRef,
  memo,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import {
  Animated,
  Easing,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { setInert } from '../../platform/dialog_focus';

export const PAGE_ANIMATION_MS = 300;
/** The standard ease-in-out curve. */
export const PAGE_EASING = Easing.bezier(0.42, 0, 0.58, 1);

export interface HomePagerHandle {
  /** Moves to `page` over 300 ms, then reports it settled; nothing when it is already there. */
  animateToPage(page: number): void;
}

export interface HomePagerProps {
  initialPage: number;
  pages: ReactNode[];
  onScrolled: (offsetX: number, width: number) => void;
  onPageSettled: (page: number) => void;
  /** The page the bar has selected: the other one is out of the keyboard's reach. */
  shownPage?: number;
}

/**
 * A horizontal paging scroll view, the same on Android and in the browser. A tab tap drives the
 * scroll position with our own timing so both get the same 300 ms ease-in-out.
 */
export const HomePager = memo(
  forwardRef<HomePagerHandle, HomePagerProps>(function HomePager(props, ref) {
    const window = useWindowDimensions();
    const [width, setWidth] = useState(window.width);
    const scrollRef = useRef<ScrollView>(null);
    const offsetRef = useRef(props.initialPage * width);
    const animation = useRef<Animated.CompositeAnimation | null>(null);
    const animationTarget = useRef(0);
    // The browser snaps a paging scroll view after every scroll: while our own timing moves it,
    // snapping is off, or each step would be pulled back to a page edge.
    const [moving, setMoving] = useState(false);
    // The page a tap moves to is reachable from the tap on, not only once it has settled.
    const [target, setTarget] = useState<number | null>(null);
    const atOffset = (x: number) => Math.abs(offsetRef.current - x) < 1;
    const { onPageSettled, onScrolled, shownPage } = props;
    const pageViews = useRef<(View | null)[]>([]);
    const pageCount = props.pages.length;
    useLayoutEffect(() => {
      for (let index = 0; index < pageCount; index += 1) {
        const reachable = shownPage === undefined || index === shownPage || index === target;
        setInert(pageViews.current[index], !reachable);
      }
    }, [shownPage, target, pageCount]);

    useEffect(() => () => animation.current?.stop(), []);

    useImperativeHandle(
      ref,
      () => ({
        animateToPage(page: number) {
          const target = page * width;
          // Compared with where the pager is, not with the settled page: a tap during a move
          // (a tap's animation, a swipe's momentum) turns it back.
          if (animation.current ? animationTarget.current === target : atOffset(target)) return;
          animation.current?.stop();
          animationTarget.current = target;
          const value = new Animated.Value(offsetRef.current);
          value.addListener(({ value: x }) => {
            offsetRef.current = x;
            scrollRef.current?.scrollTo({ x, animated: false });
          });
          const run = Animated.timing(value, {
            toValue: target,
            duration: PAGE_ANIMATION_MS,
            easing: PAGE_EASING,
            useNativeDriver: false,
          });
          animation.current = run;
          setMoving(true);
          setTarget(page);
          run.start(({ finished }) => {
            value.removeAllListeners();
            if (animation.current === run) {
              animation.current = null;
              setMoving(false);
              setTarget(null);
            }
            if (!finished) return;
            scrollRef.current?.scrollTo({ x: target, animated: false });
            offsetRef.current = target;
            onPageSettled(page);
          });
        },
      }),
      [width, onPageSettled],
    );

    const onLayout = (event: LayoutChangeEvent) => {
      const next = event.nativeEvent.layout.width;
      if (next > 0 && next !== width) setWidth(next);
    };
    const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      offsetRef.current = event.nativeEvent.contentOffset.x;
      onScrolled(offsetRef.current, width);
    };
    const onMomentumScrollEnd = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const x = event.nativeEvent.contentOffset.x;
      offsetRef.current = x;
      if (width > 0) onPageSettled(Math.round(x / width));
    };

    return (
      <View style={styles.fill} onLayout={onLayout}>
        <ScrollView
          testID="home-pager"
          ref={scrollRef}
          horizontal
          pagingEnabled
          bounces={false}
          overScrollMode="never"
          showsHorizontalScrollIndicator={false}
          scrollEventThrottle={16}
          contentOffset={{ x: props.initialPage * width, y: 0 }}
          onScroll={onScroll}
          onScrollBeginDrag={() => animation.current?.stop()}
          onMomentumScrollEnd={onMomentumScrollEnd}
          style={[styles.fill, moving && Platform.OS === 'web' && styles.snapOff]}
        >
          {props.pages.map((page, index) => (
            <View
              key={index}
              ref={(view) => {
                pageViews.current[index] = view;
              }}
              style={[styles.page, { width }]}
            >
              {page}
            </View>
          ))}
        </ScrollView>
      </View>
    );
  }),
);

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { height: '100%' },
  // A web-only style; React Native's own types do not know it.
  snapOff: { scrollSnapType: 'none' } as object,
});
