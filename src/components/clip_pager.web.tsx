/*
 * Pages through records in a DOM scroll container, with React working only around the moments when
 * scrolling stops. The empty stops give the content its length and snap points, and absolutely
 * placed slots show the few pages that are drawn. Settling turns the scroll position into a page
 * index, which sets the page in view, moves the slots and is reported to the parent. Touch and
 * wheel listeners write the stretch straight to the content's style, and they read current props
 * through a ref so they need not be attached again.
 */
import {
  forwardRef,
  memo,
  startTransition,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { JsonRecord } from '../data/models/records';
import { AppColors } from '../theme/app_theme';
import type { ClipPagerProps } from './clip_pager';
import type { ClipPagerHandle } from './clip_pager_handle';
import { REFRESH_PULL, stretchForDrag, stretchForWheel } from './edge_stretch';
import { pagerSlots } from './pager_slots';
import { scrollOffsetAt } from './scroll_to_top';

export type { ClipPagerProps } from './clip_pager';

const SPRING_BACK_MS = 220;

/**
 * The browser's pager: a native scroll-snap container with one empty snap stop per record and
 * a few page slots laid over them (the page in view and two either side). The browser scrolls
 * and snaps on its own; nothing of React runs while it moves. When it settles, the slots move to
 * the pages around the new one, so only the slot that changes clip draws again. A drag (or wheel)
 * past the last page stretches the content and reports the stretch as over-scroll; a pull down
 * at the top refreshes.
 */
export const ClipPager = forwardRef<ClipPagerHandle, ClipPagerProps>(
  function ClipPager(props, ref) {
    const { items, onPageChanged, onScrolled, onRefresh } = props;
    const scroller = useRef<HTMLDivElement>(null);
    const content = useRef<HTMLDivElement>(null);
    // Zero until measured, and until then neither stops nor slots are drawn.
    const [height, setHeight] = useState(0);
    // The page in view, and the page the slots are laid around: the slots follow in a
    // transition, drawn in slices between frames while the page in view stays as it is.
    const [current, setCurrent] = useState(0);
    const [around, setAround] = useState(0);
    const [refreshing, setRefreshing] = useState(false);
    // The index last given to onPageChanged; a settle on the same page is not announced again.
    const reported = useRef(0);
    const stretchNow = useRef(0);
    const animation = useRef<number | null>(null);
    // Slots receive this ref, whose identity never changes, instead of the function, so a new
    // renderPage alone does not redraw them. A page draws again when its record, index, height or
    // extraData changes.
    const renderPage = useRef(props.renderPage);
    renderPage.current = props.renderPage;
    // What the listeners read, so they stay attached across renders.
    const live = useRef({ items, height, onPageChanged, onScrolled, onRefresh });
    live.current = { items, height, onPageChanged, onScrolled, onRefresh };

    const maxExtent = () => Math.max(0, (live.current.items.length - 1) * live.current.height);
    const scrollTop = () => scroller.current?.scrollTop ?? 0;

    useLayoutEffect(() => {
      const el = scroller.current;
      if (!el) return;
      // Measured in a layout effect, so the first height is known before the browser paints.
      setHeight(el.clientHeight);
      const observer = new ResizeObserver(() => setHeight(el.clientHeight));
      observer.observe(el);
      return () => observer.disconnect();
    }, []);

    const setStretch = useCallback((value: number) => {
      stretchNow.current = value;
      if (content.current) {
        // Written to the element directly, which avoids a render for every touch move. A value of
        // -40 moves the content down by 40 pixels, and 0 removes the transform altogether.
        content.current.style.transform = value === 0 ? '' : `translateY(${-value}px)`;
      }
      live.current.onScrolled(scrollTop() + Math.max(value, 0), maxExtent());
    }, []);

    const refresh = useCallback(async () => {
      setRefreshing(true);
      try {
        await live.current.onRefresh();
      } finally {
        setRefreshing(false);
      }
    }, []);

    const release = useCallback(() => {
      const from = stretchNow.current;
      // The stretch is negative when pulled down, so only a pull at the top can reach the
      // threshold.
      if (-from >= REFRESH_PULL) void refresh();
      const start = performance.now();
      if (animation.current !== null) cancelAnimationFrame(animation.current);
      const step = () => {
        const t = Math.min((performance.now() - start) / SPRING_BACK_MS, 1);
        // A quadratic ease-out: from a stretch of 100, half the time leaves 25, and the last step
        // lands exactly on 0.
        setStretch(from * (1 - t) * (1 - t));
        animation.current = t < 1 ? requestAnimationFrame(step) : null;
      };
      step();
    }, [refresh, setStretch]);

    // The settle: the page in view is where the snap came to rest.
    const settle = useCallback(() => {
      const { items: list, height: h } = live.current;
      if (h <= 0 || list.length === 0) return;
      // Rounds to the nearest page and stays inside the list: at height 800 a position of 1598
      // gives page 2, even though the snap stopped slightly short.
      const index = Math.min(Math.max(Math.round(scrollTop() / h), 0), list.length - 1);
      setCurrent(index);
      // Marked as a transition, so React may interrupt the redrawing of slots for more urgent
      // work. The page settled on is usually drawn already, as a neighbour of the previous one.
      startTransition(() => setAround(index));
      if (index !== reported.current) {
        // Set before the callback, so a parent that asks for currentPage inside it gets the new
        // page.
        reported.current = index;
        live.current.onPageChanged(index);
      }
      // Positions passed on the way are not reported; the parent hears of a scroll here, at rest,
      // and during a stretch.
      live.current.onScrolled(scrollTop() + Math.max(stretchNow.current, 0), maxExtent());
    }, []);

    useEffect(() => {
      const el = scroller.current;
      if (!el) return;
      let drag: { y: number; atEnd: boolean; atTop: boolean } | null = null;
      let wheelRelease: ReturnType<typeof setTimeout> | null = null;
      let scrollSettle: ReturnType<typeof setTimeout> | null = null;
      // The height test keeps an unmeasured pager from counting as at its end; the pixel of slack
      // covers fractional scroll positions.
      const atEnd = () => live.current.height > 0 && scrollTop() >= maxExtent() - 1;
      const atTop = () => scrollTop() <= 1;

      const onTouchStart = (event: TouchEvent) => {
        const y = event.touches[0]?.clientY;
        // The edges are judged when the touch begins, so a drag that only arrives at an edge
        // scrolls without stretching.
        drag = y === undefined ? null : { y, atEnd: atEnd(), atTop: atTop() };
      };
      const onTouchMove = (event: TouchEvent) => {
        const y = event.touches[0]?.clientY;
        if (!drag || y === undefined) return;
        const dy = drag.y - y;
        if (drag.atEnd && dy > 0) setStretch(stretchForDrag(dy));
        else if (drag.atTop && dy < 0) setStretch(-stretchForDrag(-dy));
      };
      const onTouchEnd = () => {
        drag = null;
        if (stretchNow.current !== 0) release();
      };
      const onWheel = (event: WheelEvent) => {
        if (!(atEnd() && (event.deltaY > 0 || stretchNow.current > 0))) return;
        setStretch(stretchForWheel(stretchNow.current, event.deltaY));
        if (wheelRelease !== null) clearTimeout(wheelRelease);
        // Wheels send no event on letting go; 160 ms without another turn stands for it.
        wheelRelease = setTimeout(() => {
          wheelRelease = null;
          release();
        }, 160);
      };
      // Browsers without `scrollend` settle once the scroll events stop.
      const onScroll = () => {
        if (scrollSettle !== null) clearTimeout(scrollSettle);
        // Each scroll event restarts the wait, so the settle runs 120 ms after the last one.
        scrollSettle = setTimeout(settle, 120);
      };
      // None of these handlers calls preventDefault, and saying so lets the browser scroll without
      // waiting for them.
      const passive = { passive: true } as const;
      const settleEvent = 'onscrollend' in window ? 'scrollend' : 'scroll';
      el.addEventListener('touchstart', onTouchStart, passive);
      el.addEventListener('touchmove', onTouchMove, passive);
      el.addEventListener('touchend', onTouchEnd, passive);
      el.addEventListener('touchcancel', onTouchEnd, passive);
      el.addEventListener('wheel', onWheel, passive);
      el.addEventListener(settleEvent, settleEvent === 'scroll' ? onScroll : settle, passive);
      return () => {
        el.removeEventListener('touchstart', onTouchStart);
        el.removeEventListener('touchmove', onTouchMove);
        el.removeEventListener('touchend', onTouchEnd);
        el.removeEventListener('touchcancel', onTouchEnd);
        el.removeEventListener('wheel', onWheel);
        // Removal needs the same event name and function that were attached, so the choice is
        // repeated here.
        el.removeEventListener(settleEvent, settleEvent === 'scroll' ? onScroll : settle);
        if (wheelRelease !== null) clearTimeout(wheelRelease);
        if (scrollSettle !== null) clearTimeout(scrollSettle);
      };
    }, [release, setStretch, settle]);

    useEffect(
      () => () => {
        if (animation.current !== null) cancelAnimationFrame(animation.current);
      },
      [],
    );

    // A shorter list (a clip taken off the queue) may leave the page in view past its end.
    useEffect(() => {
      // With page 4 in view and the list cut from five to four, 4 > 3 holds and the settle moves
      // to page 3. An empty list is left alone, having no page to settle on.
      if (height > 0 && items.length > 0 && current > items.length - 1) settle();
    }, [items.length, current, height, settle]);

    useImperativeHandle(
      ref,
      () => ({
        currentPage: () => (height > 0 ? reported.current : null),
        jumpToTop: () => scroller.current?.scrollTo({ top: 0 }),
        // Only starts the scroll; the page change is reported by the settle when it arrives.
        scrollToPage: (index) =>
          scroller.current?.scrollTo({ top: index * height, behavior: 'smooth' }),
        animateToTop: (durationMs) => {
          const el = scroller.current;
          if (!el) return;
          if (animation.current !== null) cancelAnimationFrame(animation.current);
          const from = el.scrollTop;
          const start = performance.now();
          // Snapping would pull every step back to a page.
          el.style.scrollSnapType = 'none';
          const step = () => {
            const elapsed = performance.now() - start;
            // The position follows from the elapsed time, so slow frames make larger steps, not a
            // longer run.
            el.scrollTop = scrollOffsetAt(from, elapsed, durationMs);
            if (elapsed < durationMs) {
              animation.current = requestAnimationFrame(step);
            } else {
              animation.current = null;
              el.style.scrollSnapType = '';
            }
          };
          step();
        },
      }),
      [height],
    );

    // The slots are absolutely placed and add no length, so these stops alone make the content
    // scrollable: ten records at height 800 give 8000 pixels. Memoised, they are skipped when only
    // the page changes.
    const stops = useMemo(
      () =>
        Array.from({ length: items.length }, (_, index) => (
          <div key={index} style={{ height, scrollSnapAlign: 'start' }} />
        )),
      [items.length, height],
    );

    // Slots are keyed by their place in the slot list, not by record, so React reuses their
    // elements when they take on another page.
    return (
      <div data-testid={`${props.testID}-frame`} style={frameStyle}>
        {refreshing ? (
          <View style={styles.webRefresh} pointerEvents="none">
            <ActivityIndicator color={AppColors.primary} />
          </View>
        ) : null}
        <div ref={scroller} data-testid={props.testID} style={scrollerStyle}>
          <div ref={content} style={contentStyle}>
            {height > 0 ? stops : null}
            {height > 0
              ? pagerSlots(around, items.length).map((index, slot) => (
                  <Slot
                    key={slot}
                    index={index}
                    record={index === null ? null : items[index]}
                    height={height}
                    extraData={props.extraData}
                    inView={index === current}
                    render={renderPage}
                  />
                ))
              : null}
          </div>
        </div>
      </div>
    );
  },
);

interface SlotProps {
  /**
   * Null for a slot that has no page to show; it then draws nothing.
   */
  index: number | null;
  record: JsonRecord | null;
  height: number;
  extraData: unknown;
  inView: boolean;
  render: React.RefObject<ClipPagerProps['renderPage']>;
}

/** One recycled page: only the page in view takes focus and clicks. */
const Slot = memo(function Slot({ index, record, height, extraData, inView, render }: SlotProps) {
  if (index === null || record === null) return null;
  // The offset places the slot over its own snap stop: index 3 at height 800 sits at 2400 pixels.
  return (
    <div
      inert={!inView}
      style={{ ...slotStyle, height, transform: `translateY(${index * height}px)` }}
    >
      <SlotPage
        index={index}
        record={record}
        height={height}
        extraData={extraData}
        render={render}
      />
    </div>
  );
});

/**
 * Memoised apart from Slot and not given inView, so coming into view only switches the inert
 * attribute and does not draw the clip again.
 */
const SlotPage = memo(function SlotPage(
  props: Pick<SlotProps, 'height' | 'extraData' | 'render'> & { index: number; record: JsonRecord },
) {
  return props.render.current(props.record, props.index, props.height);
});

/**
 * Without minHeight 0 a flex item may refuse to shrink below its content, and the scroller needs a
 * bounded height to scroll.
 */
const frameStyle = { position: 'relative', flex: 1, display: 'flex', minHeight: 0 } as const;
/**
 * With overscrollBehavior none the browser adds no bounce or pull-to-refresh of its own, leaving
 * the edges to the stretch.
 */
const scrollerStyle = {
  flex: 1,
  overflowY: 'scroll',
  overflowX: 'hidden',
  scrollSnapType: 'y mandatory',
  overscrollBehavior: 'none',
  scrollbarWidth: 'none',
  touchAction: 'pan-y',
} as const;
/**
 * Positioned, so the slots are laid out against the content and move with its scrolling and
 * stretch.
 */
const contentStyle = { position: 'relative' } as const;
/**
 * Strict containment keeps a page's layout and painting inside its slot. It also ignores the
 * children's size, so the slot needs the explicit height it is given.
 */
const slotStyle = { position: 'absolute', top: 0, left: 0, right: 0, contain: 'strict' } as const;

const styles = StyleSheet.create({
  webRefresh: {
    position: 'absolute',
    top: 140,
    left: 0,
    right: 0,
    alignItems: 'center',
    zIndex: 1,
  },
});
