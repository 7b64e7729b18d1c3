/*
 * Shows records as full-height pages in a FlatList and keeps track of which page is in view.
 * Scroll events update an offset and the reported page, while touches and wheel turns at an edge
 * drive a separate stretch value; both are combined in what onScrolled receives. Most of this
 * lives in refs, because handlers need the newest value at once and scrolling should not cause
 * renders. The frame has to be measured before the list is mounted, as page positions are
 * multiples of its height.
 */
import { forwardRef, useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import {
  Animated,
  FlatList,
  type GestureResponderEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  RefreshControl,
  StyleSheet,
  View,
  ActivityIndicator,
} from 'react-native';

import type { JsonRecord } from '../data/models/records';
import { setInert } from '../platform/dialog_focus';
import { AppColors } from '../theme/app_theme';
import type { ClipPagerHandle } from './clip_pager_handle';
import { REFRESH_PULL, stretchForDrag, stretchForWheel } from './edge_stretch';
import { scrollOffsetAt } from './scroll_to_top';

const IS_WEB = Platform.OS === 'web';

export interface ClipPagerProps {
  /**
   * The list takes this id, and the frame around it the same id with "-frame" added.
   */
  testID: string;
  items: JsonRecord[];
  /** Changes whenever a page must draw again (videos, fill mode). */
  extraData: unknown;
  renderPage: (record: JsonRecord, index: number, height: number) => React.ReactElement;
  /**
   * Called when the nearest page changes; the starting page 0 is not announced.
   */
  onPageChanged: (index: number) => void;
  /** Scroll offset and the offset of the last page; offsets past it are the over-scroll. */
  onScrolled: (offset: number, maxExtent: number) => void;
  /**
   * The refresh indicator stays until this promise settles.
   */
  onRefresh: () => Promise<void>;
}

/**
 * A vertical pager, one full-height page per record, snapping page by page. Neither Android's
 * nor the browser's scrolling goes past the last page, so a drag (or wheel) beyond it stretches
 * the content like a rubber band and reports the stretch as over-scroll; letting go springs back.
 * The browser build also gets pull-to-refresh this way, since RefreshControl draws nothing there.
 */
export const ClipPager = forwardRef<ClipPagerHandle, ClipPagerProps>(
  function ClipPager(props, ref) {
    const { items, onPageChanged, onScrolled } = props;
    const list = useRef<FlatList<JsonRecord>>(null);
    const [height, setHeight] = useState(0);
    // The index last given to onPageChanged, also used to decide which page is not inert.
    const reported = useRef(0);
    const offset = useRef(0);
    const [stretch] = useState(() => new Animated.Value(0));
    // A plain copy of the animated value, which handlers can read synchronously.
    const stretchNow = useRef(0);
    // Where the touch began and which edges the list was at then; null between touches. A drag
    // that starts in mid-page and reaches the edge does not stretch, because the edge is judged
    // only at the start.
    const drag = useRef<{ y: number; atEnd: boolean; atTop: boolean } | null>(null);
    const wheelRelease = useRef<ReturnType<typeof setTimeout> | null>(null);
    const [refreshing, setRefreshing] = useState(false);
    const animation = useRef<number | null>(null);
    // Only the page in view is reachable by Tab and screen readers; the others are drawn for
    // the swipe but inert, so Tab neither scrolls the feed nor pages it.
    const slots = useRef(new Map<number, unknown>()).current;
    // Each call makes a new ref function, so when a row renders again React calls the old one with
    // null and the new one with the element. That refreshes the map entry and sets the inert state
    // anew.
    const slotRef = useCallback(
      (index: number) => (element: unknown) => {
        if (element === null) {
          slots.delete(index);
          return;
        }
        slots.set(index, element);
        setInert(element, index !== reported.current);
      },
      [slots],
    );
    // The offset of the last page: three items at a height of 800 give 1600. An empty list would
    // give a negative number, hence the lower bound of 0.
    const maxExtent = Math.max(0, (items.length - 1) * height);

    // Only height is captured by value, so it is the one dependency; the rest is read through refs
    // when a method is called.
    useImperativeHandle(
      ref,
      () => ({
        currentPage: () => (height > 0 ? reported.current : null),
        jumpToTop: () => list.current?.scrollToOffset({ offset: 0, animated: false }),
        scrollToPage: (index) =>
          list.current?.scrollToOffset({ offset: index * height, animated: true }),
        animateToTop: (durationMs) => {
          // A run still in progress is stopped first, otherwise two loops would set different
          // offsets in the same frame.
          if (animation.current !== null) cancelAnimationFrame(animation.current);
          const from = offset.current;
          const start = Date.now();
          const step = () => {
            const elapsed = Date.now() - start;
            list.current?.scrollToOffset({
              offset: scrollOffsetAt(from, elapsed, durationMs),
              animated: false,
            });
            // The loop ends once the time is up or the list is unmounted; null marks that no frame
            // is pending.
            animation.current =
              elapsed < durationMs && list.current ? requestAnimationFrame(step) : null;
          };
          step();
        },
      }),
      [height],
    );

    const refresh = useCallback(async () => {
      setRefreshing(true);
      try {
        await props.onRefresh();
      } finally {
        // In finally, so a failed refresh also takes the indicator away.
        setRefreshing(false);
      }
    }, [props]);

    // Positive stretch: past the last page; negative: pulled down above the first.
    const setStretch = useCallback(
      (value: number) => {
        stretchNow.current = value;
        stretch.setValue(value);
        // Only a stretch past the end counts as over-scroll. At offset 1600 a stretch of 20
        // reports 1620 against an extent of 1600, while a pull down of 50 at the top reports 0.
        onScrolled(offset.current + Math.max(value, 0), maxExtent);
      },
      [stretch, onScrolled, maxExtent],
    );

    const release = useCallback(() => {
      // Positive only after a pull down at the top, so a stretch past the last page cannot start a
      // refresh. The refresh is not awaited: the content springs back while it runs.
      const pulled = -stretchNow.current;
      if (IS_WEB && pulled >= REFRESH_PULL) void refresh();
      // The spring moves only the animated value, so this listener copies each step to the ref and
      // reports it; whatever follows the over-scroll then fades along with the content.
      const listener = stretch.addListener(({ value }) => {
        stretchNow.current = value;
        onScrolled(offset.current + Math.max(value, 0), maxExtent);
      });
      Animated.spring(stretch, { toValue: 0, useNativeDriver: false, bounciness: 0 }).start(() => {
        stretch.removeListener(listener);
        stretchNow.current = 0;
        onScrolled(offset.current, maxExtent);
      });
    }, [stretch, onScrolled, maxExtent, refresh]);

    useEffect(
      () => () => {
        // The wheel timer and the animation frame would otherwise fire after the pager is
        // unmounted.
        if (wheelRelease.current !== null) clearTimeout(wheelRelease.current);
        if (animation.current !== null) cancelAnimationFrame(animation.current);
      },
      [],
    );

    // One pixel of slack allows for fractional offsets that stop just short of the end. Without
    // the height test an unmeasured pager would count as at its end, since 0 >= 0 - 1.
    const atEnd = () => height > 0 && offset.current >= maxExtent - 1;
    const atTop = () => offset.current <= 1;

    const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const y = event.nativeEvent.contentOffset.y;
      offset.current = y;
      onScrolled(y + Math.max(stretchNow.current, 0), maxExtent);
      if (height <= 0) return;
      // The nearest page, so the change comes halfway through a swipe: at height 800 an offset of
      // 390 is page 0 and 410 is page 1. The bounds keep the index inside the list.
      const index = Math.min(Math.max(Math.round(y / height), 0), items.length - 1);
      if (index !== reported.current) {
        // The page left behind becomes inert and the new one reachable before the parent hears of
        // the change.
        setInert(slots.get(reported.current), true);
        setInert(slots.get(index), false);
        reported.current = index;
        onPageChanged(index);
      }
    };

    // The browser's touch event carries the position only on its touches.
    const touchY = (event: GestureResponderEvent) =>
      event.nativeEvent.touches?.[0]?.pageY ?? event.nativeEvent.pageY;
    const onTouchStart = (event: GestureResponderEvent) => {
      drag.current = { y: touchY(event), atEnd: atEnd(), atTop: atTop() };
    };
    const onTouchMove = (event: GestureResponderEvent) => {
      const start = drag.current;
      if (!start) return;
      // Positive when the finger has moved up: from 600 to 540 gives 60.
      const dy = start.y - touchY(event);
      if (start.atEnd && dy > 0) setStretch(stretchForDrag(dy));
      else if (IS_WEB && start.atTop && dy < 0) setStretch(-stretchForDrag(-dy));
    };
    const onTouchEnd = () => {
      drag.current = null;
      // An ordinary swipe leaves no stretch, so it starts no spring. A cancelled touch comes here
      // too.
      if (stretchNow.current !== 0) release();
    };

    const webHandlers = IS_WEB
      ? {
          onWheel: (event: { deltaY: number }) => {
            // At the end, a downward turn starts the stretch; once there is some, turns in either
            // direction are handled, so scrolling back also acts on it.
            if (!(atEnd() && (event.deltaY > 0 || stretchNow.current > 0))) return;
            setStretch(stretchForWheel(stretchNow.current, event.deltaY));
            if (wheelRelease.current !== null) clearTimeout(wheelRelease.current);
            // A wheel has no event for letting go, so 160 ms without a turn counts as that. Each
            // turn restarts the wait.
            wheelRelease.current = setTimeout(() => {
              wheelRelease.current = null;
              release();
            }, 160);
          },
        }
      : {};

    // The sign flips because a stretch past the end moves the content up: 30 becomes a translation
    // of -30.
    const translateY = Animated.multiply(stretch, -1);
    // Row keys join the id with the index, so a record listed twice still gets two distinct keys.
    // Page positions are computed from the height, which lets the list scroll to pages it has not
    // drawn.
    return (
      <View
        testID={`${props.testID}-frame`}
        style={styles.fill}
        onLayout={(e) => setHeight(e.nativeEvent.layout.height)}
        onTouchStart={onTouchStart}
        onTouchMove={onTouchMove}
        onTouchEnd={onTouchEnd}
        onTouchCancel={onTouchEnd}
        {...webHandlers}
      >
        {IS_WEB && refreshing ? (
          <View style={styles.webRefresh} pointerEvents="none">
            <ActivityIndicator color={AppColors.primary} />
          </View>
        ) : null}
        {height > 0 ? (
          <Animated.View style={[styles.fill, { transform: [{ translateY }] }]}>
            <FlatList
              ref={list}
              testID={props.testID}
              data={items}
              extraData={props.extraData}
              keyExtractor={(item, index) => `${String(item.id)}:${index}`}
              renderItem={({ item, index }) => (
                <View ref={slotRef(index)}>{props.renderPage(item, index, height)}</View>
              )}
              getItemLayout={(_, index) => ({ length: height, offset: height * index, index })}
              pagingEnabled
              decelerationRate="fast"
              disableIntervalMomentum
              showsVerticalScrollIndicator={false}
              // Videos load without being drawn, so only the pages next to the one in view
              // need to exist; fewer cells keep page changes cheap.
              windowSize={3}
              initialNumToRender={2}
              maxToRenderPerBatch={2}
              removeClippedSubviews={!IS_WEB}
              overScrollMode="never"
              bounces={false}
              onScroll={onScroll}
              scrollEventThrottle={16}
              refreshControl={
                IS_WEB ? undefined : (
                  <RefreshControl
                    refreshing={refreshing}
                    onRefresh={() => void refresh()}
                    colors={[AppColors.primary]}
                    tintColor={AppColors.primary}
                    progressViewOffset={40}
                  />
                )
              }
            />
          </Animated.View>
        ) : null}
      </View>
    );
  },
);

const styles = StyleSheet.create({
  fill: { flex: 1 },
  webRefresh: {
    position: 'absolute',
    top: 140,
    left: 0,
    right: 0,
    alignItems: 'center',
    zIndex: 1,
  },
});
