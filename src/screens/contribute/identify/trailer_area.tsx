/*
 * Two views draw the trailer state that the controller's store holds, and keep none of their own.
 * loadTrailers in Trailers raises the loading flag, then fills the list, the selection and the
 * player, and each of those store changes renders the views again. A tap on a chip goes the other
 * way, through selectTrailer, which marks the record as selected and plays its link in the shared
 * player.
 */
import MaterialIcons from '../../../components/icons/material_icons';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'zustand';

import type { JsonRecord } from '../../../data/models/records';
import { YoutubePlayerView } from '../../../platform/youtube';
import { AppColors } from '../../../theme/app_theme';
import type { IdentifyController } from './identify_controller';
import { identifyLook, identifyText } from './identify_styles';
import { chosenState } from '../../../platform/accessibility';

/** The 16:9 trailer panel: a spinner, "No trailer available", or the player. */
export function TrailerArea({ controller }: { controller: IdentifyController }) {
  // Each value has its own selector, so a store change that touches neither of them, such as a
  // vote on a suggestion, does not by itself render the player again.
  const loading = useStore(controller.store, (s) => s.isLoadingTrailers);
  const player = useStore(controller.store, (s) => s.trailerPlayer);
  let content;
  // Loading is checked before the player because loadTrailers raises the flag before it releases
  // the former player, and lowers it only after the new one is in the store.
  if (loading) {
    content = <ActivityIndicator color={AppColors.primary} accessibilityLabel="Loading trailers" />;
  } else if (!player) {
    // Trailers may exist even here: when the first link yields no video id no player is made, yet
    // the chips still show, and a tap on one with an id creates the player.
    content = (
      <>
        <MaterialIcons name="videocam-off" size={40} color={AppColors.muted} />
        <Text style={[identifyText.noTrailer, styles.noTrailer]}>No trailer available</Text>
      </>
    );
  } else {
    content = <YoutubePlayerView player={player} style={StyleSheet.absoluteFill} />;
  }
  return <View style={styles.area}>{content}</View>;
}

/** "Available Version(s):" and one chip per trailer found. */
export function TrailerOptions({ controller }: { controller: IdentifyController }) {
  const loading = useStore(controller.store, (s) => s.isLoadingTrailers);
  const trailers = useStore(controller.store, (s) => s.trailers);
  // Chips are matched by object identity, so the store must hold one of the records of the list
  // itself; an equal copy would leave every chip unmarked.
  const selected = useStore(controller.store, (s) => s.selectedTrailer);
  if (loading || trailers.length === 0) return null;
  return (
    <View style={styles.options}>
      <Text style={identifyText.optionsLabel}>Available Version(s):</Text>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.optionRow}
        contentContainerStyle={styles.optionContent}
      >
        {trailers.map((trailer, index) => (
          <TrailerOptionChip
            key={index}
            label={`Option ${index + 1}`}
            selected={trailer === selected}
            onPress={() => controller.trailers.selectTrailer(trailer as JsonRecord)}
          />
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The icon needs its colour as a prop, while the label and the frame switch whole styles.
 */
function TrailerOptionChip(props: { label: string; selected: boolean; onPress: () => void }) {
  const color = props.selected ? AppColors.lightAccent : AppColors.muted;
  return (
    <Pressable
      accessibilityRole="button"
      {...chosenState(props.selected)}
      onPress={props.onPress}
      style={[styles.chip, props.selected ? styles.chipSelected : styles.chipIdle]}
    >
      <MaterialIcons name="play-circle-outline" size={16} color={color} />
      <Text
        style={[
          props.selected ? identifyText.optionSelected : identifyText.option,
          styles.chipText,
        ]}
      >
        {props.label}
      </Text>
    </Pressable>
  );
}

/**
 * The area takes its height from its width, for example 320 wide gives 180 high, and clips the
 * absolutely placed player to the rounded corners. The option row has a fixed height and no
 * growth, since a ScrollView would otherwise stretch into free space.
 */
const styles = StyleSheet.create({
  area: {
    aspectRatio: 16 / 9,
    width: '100%',
    borderRadius: 16,
    overflow: 'hidden',
    backgroundColor: AppColors.black,
    alignItems: 'center',
    justifyContent: 'center',
  },
  noTrailer: { marginTop: 8 },
  options: { marginTop: 16 },
  optionRow: { marginTop: 8, height: 52, flexGrow: 0 },
  optionContent: { alignItems: 'center', gap: 10 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 9,
    borderRadius: 12,
  },
  chipSelected: {
    backgroundColor: identifyLook.accentTint,
    borderWidth: 1.5,
    borderColor: AppColors.primary,
  },
  chipIdle: {
    backgroundColor: AppColors.raisedSurface,
    borderWidth: 1,
    borderColor: AppColors.dimBorder,
  },
  chipText: { marginLeft: 6 },
});
