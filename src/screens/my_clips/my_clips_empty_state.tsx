import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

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

const styles = StyleSheet.create({
  column: { alignItems: 'center', paddingHorizontal: 36 },
  tile: {
    width: 80,
    height: 80,
    borderRadius: 24,
    backgroundColor: '#1E1435',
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
    backgroundColor: '#00E5FF',
  },
  title: { fontSize: 18, fontWeight: 'bold', color: '#FFFFFF', marginTop: 20 },
  body: { fontSize: 13, color: '#9E95B0', textAlign: 'center', marginTop: 8, lineHeight: 19 },
  button: {
    marginTop: 22,
    paddingHorizontal: 26,
    height: 44,
    borderRadius: 22,
    backgroundColor: '#9F5DE2',
    justifyContent: 'center',
  },
  buttonText: { fontSize: 14, fontWeight: 'bold', color: '#140E22' },
});
