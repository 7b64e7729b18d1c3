import { forwardRef, useImperativeHandle, useRef, type ReactElement } from 'react';
import {
  Easing,
  FlatList,
  RefreshControl,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { JsonRecord } from '../../data/models/records';
import { AppColors } from '../../theme/app_theme';
import type { QueuePager } from './workspace_controller';

const EASE_IN_OUT = Easing.bezier(0.42, 0, 0.58, 1);

export interface QueuePagerViewProps {
  requests: JsonRecord[];
  pageHeight: number;
  onRefresh: () => void;
  onPageChanged: (index: number) => void;
  /** Every vertical scroll report: offset and the largest offset of the last page. */
  onScrollReport: (offset: number, maxScrollExtent: number) => void;
  renderPage: (request: JsonRecord, index: number) => ReactElement;
  /** Changes whenever pages must draw again (their videos came or went). */
  extraData: unknown;
}

/** The vertical, page-snapping list of queue pages, with pull to refresh at its top. */
export const QueuePagerView = forwardRef<QueuePager, QueuePagerViewProps>(
  function QueuePagerView(props, ref) {
    const list = useRef<FlatList<JsonRecord>>(null);
    const offset = useRef(0);
    const page = useRef(0);
    const animation = useRef<number | null>(null);
    const { pageHeight } = props;

    const stopAnimation = () => {
      if (animation.current !== null) cancelAnimationFrame(animation.current);
      animation.current = null;
    };

    useImperativeHandle(
      ref,
      () => ({
        currentPage: () => page.current,
        jumpToPage: (target) => {
          stopAnimation();
          list.current?.scrollToOffset({ offset: target * pageHeight, animated: false });
        },
        animateToPage: (target, durationMs) => {
          stopAnimation();
          const from = offset.current;
          const to = target * pageHeight;
          const start = Date.now();
          const step = () => {
            const t = Math.min((Date.now() - start) / durationMs, 1);
            list.current?.scrollToOffset({
              offset: from + (to - from) * EASE_IN_OUT(t),
              animated: false,
            });
            animation.current = t < 1 && list.current ? requestAnimationFrame(step) : null;
          };
          step();
        },
      }),
      [pageHeight],
    );

    const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      offset.current = contentOffset.y;
      props.onScrollReport(
        contentOffset.y,
        Math.max(contentSize.height - layoutMeasurement.height, 0),
      );
      if (pageHeight <= 0) return;
      const last = props.requests.length - 1;
      const index = Math.min(Math.max(Math.round(contentOffset.y / pageHeight), 0), last);
      if (index !== page.current) {
        page.current = index;
        props.onPageChanged(index);
      }
    };

    return (
      <FlatList
        ref={list}
        testID="queue-pager"
        data={props.requests}
        extraData={props.extraData}
        keyExtractor={(item, index) => String(item['id'] ?? `#${index}`)}
        renderItem={({ item, index }) => props.renderPage(item, index)}
        getItemLayout={(_data, index) => ({
          length: pageHeight,
          offset: pageHeight * index,
          index,
        })}
        pagingEnabled
        snapToInterval={pageHeight}
        decelerationRate="fast"
        showsVerticalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={16}
        windowSize={3}
        initialNumToRender={1}
        maxToRenderPerBatch={2}
        alwaysBounceVertical
        overScrollMode="always"
        refreshControl={
          <RefreshControl
            // The queue gives way to a spinner while it reloads.
            refreshing={false}
            onRefresh={props.onRefresh}
            progressViewOffset={40}
            colors={[AppColors.primary]}
            tintColor={AppColors.primary}
            progressBackgroundColor={AppColors.surface}
          />
        }
      />
    );
  },
);
