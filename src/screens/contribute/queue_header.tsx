import MaterialIcons from '../../components/icons/material_icons';
import { BlurView } from 'expo-blur';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors, textStyle } from '../../theme/app_theme';

// Blur sigma 8: the browser blurs by intensity / 5 px, Android by intensity / 4.
const BLUR_INTENSITY = Platform.OS === 'web' ? 40 : 32;

export interface QueueHeaderProps {
  count: number;
  onBack: () => void;
  onLogOut: () => void;
  /** A reload button of our own, for builds where pull to refresh draws nothing. */
  onRefresh?: () => void;
}

/** The floating bar over the queue: back, the queue's size, log out. */
export function QueueHeader({ count, onBack, onLogOut, onRefresh }: QueueHeaderProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.frame, { top: insets.top + 8 }]}>
      <BlurView intensity={BLUR_INTENSITY} tint="dark" style={StyleSheet.absoluteFill} />
      <View style={styles.bar}>
        <CircleButton label="Back" icon="arrow-back" onPress={onBack} />
        <Text style={styles.title}>{`Queue (${count})`}</Text>
        <View style={styles.trailing}>
          {onRefresh ? (
            <CircleButton label="Refresh queue" icon="refresh" onPress={onRefresh} />
          ) : null}
          <CircleButton label="Log out" icon="logout" color={AppColors.error} onPress={onLogOut} />
        </View>
      </View>
    </View>
  );
}

function CircleButton(props: {
  label: string;
  icon: 'arrow-back' | 'refresh' | 'logout';
  color?: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      onPress={props.onPress}
      style={styles.circle}
    >
      <MaterialIcons name={props.icon} size={20} color={props.color ?? AppColors.text} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  frame: {
    position: 'absolute',
    left: 16,
    right: 16,
    borderRadius: 24,
    overflow: 'hidden',
    backgroundColor: AppColors.headerFill,
    borderWidth: 1,
    borderColor: AppColors.hairline,
  },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 6,
    paddingVertical: 6,
  },
  circle: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.circleFill,
  },
  title: { ...textStyle('Inter', 14, 700, AppColors.text), flex: 1, textAlign: 'center' },
  trailing: { flexDirection: 'row', gap: 8, minWidth: 40, justifyContent: 'flex-end' },
});
