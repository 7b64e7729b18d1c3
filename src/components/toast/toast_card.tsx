/*
 * Renders the card for one toast from its type, message and visibility. The type is turned into a
 * look (accent colour, icon, title) that colours every accented part, so the kinds of toast share
 * one layout. While isVisible is false the card stays mounted but is inert: no touches, no focus,
 * hidden from screen readers.
 */
import Ionicons from '../icons/ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, textStyle } from '../../theme/app_theme';
import { withAlpha } from '../../theme/color';
import { toastLook } from './toast_style';

/**
 * The type is a plain string that toastLook maps to a look; the message is drawn as given, with no
 * line limit.
 */
export interface ToastCardProps {
  type: string;
  message: string;
  /** False while the toast slides away: it is then hidden from accessibility and taps. */
  isVisible: boolean;
  /**
   * Called from the cross only; this component does no hiding or timing itself.
   */
  onClose: () => void;
}

/** The floating card of one toast: accent stripe, icon badge, title, full message, close cross. */
export function ToastCard({ type, message, isVisible, onClose }: ToastCardProps) {
  const look = toastLook(type);
  // With box-none the transparent margin lets touches through to the screen below, while the card
  // still takes its own. The shadow sits on an outer view because the inner one clips its content,
  // which cuts the stripe to the rounded corners.
  return (
    <View
      style={styles.margin}
      pointerEvents={isVisible ? 'box-none' : 'none'}
      aria-hidden={!isVisible}
      accessibilityElementsHidden={!isVisible}
      importantForAccessibility={isVisible ? 'auto' : 'no-hide-descendants'}
      testID="toast-card"
    >
      <View
        style={[
          styles.shadow,
          {
            boxShadow: [
              { offsetX: 0, offsetY: 4, blurRadius: 16, color: withAlpha(look.accent, 0.15) },
              { offsetX: 0, offsetY: 8, blurRadius: 24, color: withAlpha(AppColors.black, 0.4) },
            ],
          },
        ]}
      >
        <View
          style={[styles.card, { borderColor: withAlpha(look.accent, 0.4) }]}
          accessibilityRole="alert"
        >
          <View style={[styles.stripe, { backgroundColor: look.accent }]} />
          <View style={styles.gap16} />
          <View style={[styles.badge, { backgroundColor: withAlpha(look.accent, 0.1) }]}>
            <Ionicons name={look.icon} size={20} color={look.accent} />
          </View>
          <View style={styles.gap16} />
          <View style={styles.texts}>
            <Text style={[styles.title, { color: look.accent }]}>{look.title}</Text>
            <View style={styles.gap2} />
            <Text style={styles.message}>{message}</Text>
          </View>
          <Pressable
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel="Close"
            // A card sliding away (or parked off screen) is no tab stop.
            focusable={isVisible}
            disabled={!isVisible}
            hitSlop={8}
            style={styles.close}
          >
            <Ionicons name="close" size={16} color={AppColors.faint} />
          </Pressable>
          <View style={styles.gap8} />
        </View>
      </View>
    </View>
  );
}

/**
 * Shared by the shadow wrapper and the card, so that the shadow follows the card's corners.
 */
const RADIUS = 16;

/**
 * The texts take the remaining width and wrap, so a long message makes the card taller, and the
 * stripe stretches with it.
 */
const styles = StyleSheet.create({
  margin: { alignSelf: 'stretch', padding: 16 },
  shadow: { borderRadius: RADIUS },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: RADIUS,
    borderWidth: 1.5,
    overflow: 'hidden',
    backgroundColor: withAlpha(AppColors.raised, 0.95),
  },
  stripe: { width: 6, alignSelf: 'stretch' },
  gap16: { width: 16 },
  gap8: { width: 8 },
  gap2: { height: 2 },
  badge: { padding: 8, borderRadius: 999 },
  texts: { flex: 1, paddingVertical: 12 },
  title: textStyle('Inter', 14, 700, AppColors.text),
  message: textStyle('Inter', 13, 400, AppColors.text),
  close: { padding: 8, alignSelf: 'center' },
});
