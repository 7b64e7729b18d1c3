import { Image, StyleSheet } from 'react-native';

export interface BlurredThumbnailProps {
  uri: string;
}

/** A clip's thumbnail, blurred, covering its parent. */
export function BlurredThumbnail({ uri }: BlurredThumbnailProps) {
  return (
    <Image source={{ uri }} style={StyleSheet.absoluteFill} blurRadius={20} resizeMode="cover" />
  );
}
