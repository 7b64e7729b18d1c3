/*
 * Draws the top of the clips page: a title row with its buttons, an optional hint and a sideways
 * scrolling row of filter chips. The chosen filter and the counts come in as props and presses go
 * out through callbacks, so nothing is stored here and a press changes the look only once the
 * parent passes new props. The chips follow the order of FILTER_CHIPS, whose keys both look up the
 * count and decide which chip is selected.
 */
import MaterialIcons from '../../components/icons/material_icons';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { AppColors, textStyle } from '../../theme/app_theme';
import { withAlpha } from '../../theme/color';
import { FILTER_CHIPS, type ClipFilter, type FilterChipSpec } from './my_clips_view';
import { chosenState } from '../../platform/accessibility';

const SYMBOL = require('../../../assets/images/movora-symbol-light.png');

export interface MyClipsHeaderProps {
  /**
   * Needs a number for each filter key, 0 included: the badge prints the value through String, so
   * a gap would read "undefined".
   */
  counts: Record<ClipFilter, number>;
  filter: ClipFilter;
  showHint: boolean;
  /**
   * Runs on a press of the selected chip too; MyClipsController.setFilter returns early when the
   * filter is unchanged.
   */
  onFilter: (filter: ClipFilter) => void;
  onPasteLink: () => void;
  /** A refresh button of our own, for builds where pull to refresh draws nothing. */
  refreshButton?: { refreshing: boolean; onRefresh: () => void };
}

/**
 * The spacer takes the free width of the title row, which pushes the buttons to the right edge.
 * While refreshing, the refresh button is disabled as well as showing a spinner, so a second press
 * cannot start another run.
 */
export function MyClipsHeader(props: MyClipsHeaderProps) {
  const { refreshButton } = props;
  return (
    <View style={styles.header}>
      <View style={styles.titleRow}>
        <Image source={SYMBOL} style={styles.symbol} />
        <Text style={styles.title}>My clips</Text>
        <View style={styles.spacer} />
        {refreshButton ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Refresh"
            disabled={refreshButton.refreshing}
            onPress={refreshButton.onRefresh}
            style={styles.refresh}
          >
            {refreshButton.refreshing ? (
              <ActivityIndicator size="small" color={AppColors.primary} />
            ) : (
              <MaterialIcons name="refresh" size={20} color={AppColors.white} />
            )}
          </Pressable>
        ) : null}
        <Pressable accessibilityRole="button" onPress={props.onPasteLink} style={styles.pastePill}>
          <Text style={styles.pasteText}>Paste link</Text>
        </Pressable>
      </View>
      {props.showHint ? (
        <Text style={styles.hint}>
          Share a TikTok clip to Movora or copy it to your clipboard to submit it automatically.
        </Text>
      ) : null}
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.chips}
      >
        {FILTER_CHIPS.map((chip) => (
          <FilterChip
            key={chip.key}
            chip={chip}
            count={props.counts[chip.key]}
            selected={chip.key === props.filter}
            onPress={() => props.onFilter(chip.key)}
          />
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * Selection changes the fill, the label weight and the badge together. The count's colour comes
 * last in its style array so that it overrides the grey of styles.count: the surface colour when
 * selected, else the chip's own accent, which must be a key of AppColors.
 */
function FilterChip(props: {
  chip: FilterChipSpec;
  count: number;
  selected: boolean;
  onPress: () => void;
}) {
  const { chip, selected } = props;
  return (
    <Pressable
      accessibilityRole="button"
      {...chosenState(selected)}
      onPress={props.onPress}
      style={[styles.chip, selected ? styles.chipSelected : styles.chipIdle]}
    >
      <Text style={selected ? styles.labelSelected : styles.labelIdle}>{chip.label}</Text>
      <View style={[styles.badge, selected ? styles.badgeSelected : styles.badgeIdle]}>
        <Text
          style={[styles.count, { color: selected ? AppColors.surface : AppColors[chip.accent] }]}
        >
          {String(props.count)}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * Computed once as the module loads and shared by the borders of the refresh button and the paste
 * pill.
 */
const VIOLET_EDGE = withAlpha(AppColors.violet, 0.4);

/**
 * Radii are half the heights (34 and 17, 22 and 11), which keeps the ends round, so change them in
 * pairs. A 22 badge centred in a 34 chip leaves 6 above and below, matching the chip's right
 * padding of 6. The badge's minWidth equals its height: a narrow count sits in a circle, a wider
 * one stretches it into a pill.
 */
const styles = StyleSheet.create({
  header: { paddingTop: 12, paddingBottom: 4 },
  titleRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20 },
  symbol: { width: 38, height: 38 },
  title: { ...textStyle('Inter', 24, 700, AppColors.secondary), marginLeft: 10 },
  spacer: { flex: 1 },
  refresh: {
    width: 34,
    height: 34,
    borderRadius: 17,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 8,
    borderWidth: 1,
    borderColor: VIOLET_EDGE,
    backgroundColor: AppColors.cardFill,
  },
  pastePill: {
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 999,
    backgroundColor: AppColors.cardFill,
    borderWidth: 1,
    borderColor: VIOLET_EDGE,
  },
  pasteText: textStyle('Inter', 13, 500, AppColors.white),
  hint: { ...textStyle('Inter', 13, 400, AppColors.grey), paddingHorizontal: 20, marginTop: 10 },
  chips: { paddingHorizontal: 20, paddingVertical: 14, gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 14,
    paddingRight: 6,
    height: 34,
    borderRadius: 17,
  },
  chipSelected: { backgroundColor: AppColors.violet },
  chipIdle: { backgroundColor: AppColors.cardFill, borderWidth: 1, borderColor: AppColors.border },
  labelSelected: textStyle('Inter', 13, 700, AppColors.surface),
  labelIdle: textStyle('Inter', 13, 500, AppColors.grey),
  badge: {
    marginLeft: 8,
    minWidth: 22,
    height: 22,
    borderRadius: 11,
    paddingHorizontal: 6,
    justifyContent: 'center',
  },
  badgeSelected: { backgroundColor: withAlpha(AppColors.surface, 0.18) },
  badgeIdle: { backgroundColor: AppColors.tileFill },
  count: { ...textStyle('Inter', 12, 700, AppColors.grey), textAlign: 'center' },
});
