import MaterialIcons from '../../components/icons/material_icons';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors, textStyle } from '../../theme/app_theme';
import { sourceBadgeFor, type SourceKind } from './pending_clip_model';

const BADGE_COLOURS: Record<SourceKind, { fill: string; text: string }> = {
  tiktok: { fill: AppColors.tiktokFill, text: AppColors.tiktok },
  instagram: { fill: AppColors.instagramFill, text: AppColors.instagram },
  youtube: { fill: AppColors.youtubeFill, text: AppColors.youtube },
  external: { fill: AppColors.externalFill, text: AppColors.muted },
};

/** Which platform a clip's link belongs to. */
export function SourceBadge({ sourceUrl }: { sourceUrl: string }) {
  const badge = sourceBadgeFor(sourceUrl);
  const colours = BADGE_COLOURS[badge.kind];
  return (
    <View
      accessibilityLabel={`Source: ${badge.label}`}
      style={[styles.chip, { backgroundColor: colours.fill }]}
    >
      <MaterialIcons name={badge.icon} size={12} color={colours.text} />
      <Text style={[styles.label, { color: colours.text }]}>{badge.label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 4,
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  label: textStyle('Inter', 11, 700, AppColors.text),
});
