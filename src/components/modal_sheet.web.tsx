// The browser's modal sheet: the same behaviour as the native one, drawn with React Native's own
// Animated and PanResponder, so the page does not load a gesture and animation runtime at start.
import { BlurView } from 'expo-blur';
import {
  forwardRef,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { createPortal } from 'react-dom';
import {
  Animated,
  Easing,
  PanResponder,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { holdBackLayer, onBackAction } from '../platform/back_action';
import { holdDialogFocus } from '../platform/dialog_focus';
import type { ModalSheetHandle, ModalSheetProps } from './modal_sheet_types';
import { FIXED_SHEET_DRAG_ZONE, keyboardCover, releaseAction, startsSheetDrag } from './sheet_drag';
import { useSheetLayer } from './sheet_host.web';
import { TOAST_LAYER_ID } from './toast/toast_style';

export type { ModalSheetHandle, ModalSheetProps };

const OPEN_MS = 280;
const CLOSE_MS = 220;
const BACKDROP_OPACITY = 0.5;

/**
 * One showing of a modal bottom sheet: presented as it mounts, stacked over earlier sheets,
 * closed by dragging it down, tapping outside it or Escape (the topmost sheet first). The opener
 * unmounts it once `onDismissed` has been called.
 */
export const ModalSheet = forwardRef<ModalSheetHandle, ModalSheetProps>(
  function ModalSheet(props, handle) {
    const layer = useSheetLayer();
    const frame = useRef<ModalSheetHandle>(null);
    useImperativeHandle(handle, () => ({ dismiss: () => frame.current?.dismiss() }), []);
    // Drawn into the host's layer, so that later sheets stack above and the toasts stay on top.
    return layer ? createPortal(<SheetFrame ref={frame} {...props} />, layer) : null;
  },
);

const SheetFrame = forwardRef<ModalSheetHandle, ModalSheetProps>(function SheetFrame(props, ref) {
  const { height: windowHeight } = useWindowDimensions();
  const cover = useKeyboardCover();
  const [sheetHeight, setSheetHeight] = useState(props.height ?? 0);
  const [motion] = useState(() => new SheetMotion(windowHeight));
  useLayoutEffect(() => {
    motion.update(
      {
        windowHeight,
        sheetHeight,
        cover,
        dragZone: props.height === undefined ? Infinity : FIXED_SHEET_DRAG_ZONE,
      },
      props.onDismissed,
    );
  });
  useImperativeHandle(ref, () => ({ dismiss: () => motion.close() }), [motion]);
  useEffect(() => motion.open(), [motion]);
  // Before the content's own effects run, so what they focus stays focused.
  const frameView = useRef<View>(null);
  const content = useRef<View>(null);
  useLayoutEffect(
    () =>
      holdDialogFocus(frameView.current, {
        initialFocus: content.current,
        keepLive: [TOAST_LAYER_ID],
      }),
    [],
  );
  // A sheet already on its way out leaves the key to the one below it.
  useEffect(() => onBackAction(() => motion.close()), [motion]);
  // The browser's back (a phone's system back) closes the sheet, not the page under it.
  useEffect(() => holdBackLayer(() => motion.close()), [motion]);

  const backdropOpacity = motion.offset.interpolate({
    inputRange: [0, Math.max(1, sheetHeight || windowHeight)],
    outputRange: [BACKDROP_OPACITY, 0],
    extrapolate: 'clamp',
  });
  const maxHeight = Math.max(0, windowHeight - cover);

  return (
    <View ref={frameView} style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <Animated.View style={[StyleSheet.absoluteFill, styles.dim, { opacity: backdropOpacity }]}>
        {props.blurBackdrop ? (
          <BlurView intensity={40} tint="dark" style={StyleSheet.absoluteFill} />
        ) : null}
        <Pressable
          style={StyleSheet.absoluteFill}
          accessibilityRole="button"
          accessibilityLabel="Bottom sheet backdrop"
          accessibilityHint="Tap to close the bottom sheet"
          // Escape closes the sheet for the keyboard; Tab stays on the sheet's own controls.
          tabIndex={-1}
          onPress={() => motion.close()}
        />
      </Animated.View>
      <Animated.View
        {...motion.drag.panHandlers}
        onLayout={(e) => setSheetHeight(e.nativeEvent.layout.height)}
        style={[
          styles.sheet,
          { bottom: cover, maxHeight, transform: [{ translateY: motion.offset }] },
          props.height === undefined ? null : { height: Math.min(props.height, maxHeight) },
        ]}
      >
        <View
          ref={content}
          style={[props.contentStyle, styles.content]}
          role={props.label === undefined ? undefined : 'dialog'}
          aria-modal={props.label === undefined ? undefined : true}
          aria-label={props.label}
        >
          {props.children}
        </View>
      </Animated.View>
    </View>
  );
});

interface SheetLayout {
  windowHeight: number;
  sheetHeight: number;
  /** What an on-screen keyboard covers of the window's bottom. */
  cover: number;
  dragZone: number;
}

/** The sheet's position (its offset below where it rests) and the drag that moves it. */
class SheetMotion {
  readonly offset: Animated.Value;
  private layout: SheetLayout;
  private onClosed: () => void = () => {};
  private closing = false;

  readonly drag = PanResponder.create({
    onMoveShouldSetPanResponder: (_, g) =>
      !this.closing &&
      startsSheetDrag({
        dx: g.dx,
        dy: g.dy,
        // Before the grant y0 is not yet set; the finger went down where it is less its travel.
        startInSheet:
          g.moveY - g.dy - (this.layout.windowHeight - this.layout.cover - this.layout.sheetHeight),
        dragZone: this.layout.dragZone,
      }),
    onPanResponderMove: (_, g) => this.offset.setValue(Math.max(0, g.dy)),
    onPanResponderRelease: (_, g) => {
      const action = releaseAction({ dy: g.dy, vy: g.vy, sheetHeight: this.layout.sheetHeight });
      if (action === 'close') this.close();
      else this.settle();
    },
    onPanResponderTerminate: () => this.settle(),
  });

  constructor(windowHeight: number) {
    // Starts below the window and slides up once shown.
    this.offset = new Animated.Value(windowHeight);
    this.layout = { windowHeight, sheetHeight: 0, cover: 0, dragZone: Infinity };
  }

  /** The latest geometry, and whom to tell once the sheet has closed. */
  update(layout: SheetLayout, onClosed: () => void): void {
    this.layout = layout;
    this.onClosed = onClosed;
  }

  open(): void {
    Animated.timing(this.offset, {
      toValue: 0,
      duration: OPEN_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start();
  }

  /** Slides the sheet out, then tells `onClosed`. False when it was already closing. */
  close(): boolean {
    if (this.closing) return false;
    this.closing = true;
    Animated.timing(this.offset, {
      toValue: this.layout.windowHeight,
      duration: CLOSE_MS,
      easing: Easing.in(Easing.cubic),
      useNativeDriver: false,
    }).start(() => this.onClosed());
    return true;
  }

  private settle(): void {
    if (this.closing) return;
    Animated.spring(this.offset, { toValue: 0, bounciness: 0, useNativeDriver: false }).start();
  }
}

/** The part of the window an on-screen keyboard covers, followed as it moves. */
function useKeyboardCover(): number {
  const [cover, setCover] = useState(0);
  useEffect(() => {
    const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
    if (!viewport) return;
    const update = () =>
      setCover(
        keyboardCover({
          windowHeight: window.innerHeight,
          viewportHeight: viewport.height,
          viewportTop: viewport.offsetTop,
          scale: viewport.scale,
        }),
      );
    update();
    viewport.addEventListener('resize', update);
    viewport.addEventListener('scroll', update);
    return () => {
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
    };
  }, []);
  return cover;
}

const styles = StyleSheet.create({
  dim: { backgroundColor: 'black' },
  // A mouse drag over its texts would select them, and a selection ends the drag.
  sheet: { position: 'absolute', left: 0, right: 0, userSelect: 'none' },
  // It takes the focus only so that Tab starts inside it; a ring around the whole sheet says
  // nothing.
  content: { outlineStyle: 'none' } as object,
});
