import MaterialIcons from '../../components/icons/material_icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, textStyle } from '../../theme/app_theme';

/** The queue has no clip waiting. */
export function QueueEmptyState({ onBackToDiscover }: { onBackToDiscover: () => void }) {
  return (
    <View style={styles.column}>
      <MaterialIcons name="done-all" size={64} color={AppColors.success} />
      <Text style={styles.title}>All clips caught up!</Text>
      <Text style={styles.body}>Check back later for new submissions.</Text>
      <Pressable accessibilityRole="button" onPress={onBackToDiscover} style={styles.button}>
        <Text style={styles.buttonText}>Back to Discover</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', paddingHorizontal: 32 },
  title: { ...textStyle('Inter', 18, 700, AppColors.text), marginTop: 16 },
  body: {
    ...textStyle('Inter', 14, 400, AppColors.muted),
    marginTop: 8,
    textAlign: 'center',
  },
  button: {
    marginTop: 24,
    paddingHorizontal: 24,
    height: 44,
    borderRadius: 22,
    borderWidth: 1.5,
    borderColor: AppColors.primary,
    justifyContent: 'center',
  },
  buttonText: textStyle('Inter', 14, 600, AppColors.text),
});
