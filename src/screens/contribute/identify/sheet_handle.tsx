import { StyleSheet, View } from 'react-native';

import { AppColors } from '../../../theme/app_theme';

/** The grab bar at the top of a sheet. */
export function SheetHandle() {
  return (
    <View testID="sheet-handle" style={styles.area}>
      <View style={styles.bar} />
    </View>
  );
}

const styles = StyleSheet.create({
  area: { alignItems: 'center', paddingTop: 10, paddingBottom: 6 },
  bar: { width: 44, height: 4, borderRadius: 2, backgroundColor: AppColors.faint },
});
