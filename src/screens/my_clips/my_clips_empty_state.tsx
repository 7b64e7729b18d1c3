/*
 * Draws the placeholder for a page without clips: the symbol on a tile, two lines of text and one
 * button. It holds no state; a press goes straight to onPasteLink, so the caller decides what
 * opens.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, textStyle } from '../../theme/app_theme';

const SYMBOL = require('../../../assets/images/movora-symbol-light.png');

export function MyClipsEmptyState({ onPasteLink }: { onPasteLink: () => void }) {
  return (
    <View style={styles.column}>
      <View style={styles.tile}>
        <Image source={SYMBOL} style={styles.symbol} />
        <View style={styles.dot} />
      </View>
      <Text style={styles.title}>No clips submitted yet</Text>
      <Text style={styles.body}>
        Paste a TikTok link or share one from the app to find its source.
      </Text>
      <Pressable accessibilityRole="button" onPress={onPasteLink} style={styles.button}>
        <Text style={styles.buttonText}>Paste a link</Text>
      </Pressable>
    </View>
  );
}

/**
 * The dot is placed against the tile, not the column: 10 in from the right and bottom of an 80
 * square puts it at 60 to 70 on both axes. The centred 44 symbol spans 18 to 62, so their boxes
 * overlap by 2, and the dot paints on top because it comes later in the tile.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'center', paddingHorizontal: 36 },
  tile: {
    width: 80,
    height: 80,
    borderRadius: 24,
    backgroundColor: AppColors.tileFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  symbol: { width: 44, height: 44 },
  dot: {
    position: 'absolute',
    right: 10,
    bottom: 10,
    width: 10,
    height: 10,
    borderRadius: 5,
    backgroundColor: AppColors.secondary,
  },
  title: { ...textStyle('Inter', 18, 700, AppColors.white), marginTop: 20 },
  body: {
    ...textStyle('Inter', 13, 400, AppColors.grey),
    textAlign: 'center',
    marginTop: 8,
    lineHeight: 19,
  },
  button: {
    marginTop: 22,
    paddingHorizontal: 26,
    height: 44,
    borderRadius: 22,
    backgroundColor: AppColors.violet,
    justifyContent: 'center',
  },
  buttonText: textStyle('Inter', 14, 700, AppColors.surface),
});
