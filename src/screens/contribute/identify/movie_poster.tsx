/*
 * Shows one fixed-size rounded tile and keeps no state; a null or empty `uri` selects the icon.
 */
import MaterialIcons from '../../../components/icons/material_icons';
import { Image, StyleSheet, View } from 'react-native';

import { AppColors } from '../../../theme/app_theme';

/** A poster cropped to fill its box, or a film icon without one. */
export function MoviePoster(props: {
  uri: string | null;
  width: number;
  height: number;
  iconSize: number;
}) {
  // Applied to the image as well as the wrapper, because a network image has no size of its own in
  // React Native.
  const box = { width: props.width, height: props.height };
  return (
    <View style={[styles.box, box]}>
      {props.uri ? (
        <Image source={{ uri: props.uri }} style={box} resizeMode="cover" />
      ) : (
        <MaterialIcons name="movie" size={props.iconSize} color={AppColors.faint} />
      )}
    </View>
  );
}

/**
 * `overflow: 'hidden'` clips the image to the rounded corners.
 */
const styles = StyleSheet.create({
  box: {
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: AppColors.inputFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
