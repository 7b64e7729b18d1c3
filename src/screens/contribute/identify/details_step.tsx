/*
 * Draws the second step of the identify sheet: the chosen movie, its trailers and the button that
 * suggests it. It holds no state; it reads the controller's store and sends going back and
 * suggesting to the controller. The same view serves a movie picked from the search and the
 * contributor's own earlier suggestion.
 */
import MaterialIcons from '../../../components/icons/material_icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'zustand';

import { SheetScrollView } from '../../../components/sheet_parts';
import type { JsonRecord } from '../../../data/models/records';
import { AppColors } from '../../../theme/app_theme';
import {
  hasAlreadySuggested,
  isOwnSuggestionForSelected,
  type IdentifyController,
} from './identify_controller';
import { identifyText } from './identify_styles';
import { MoviePoster } from './movie_poster';
import { AlreadySuggestedNotice, SuggestButton } from './suggest_button';
import { genreOf, posterOf, titleOf, yearOf } from './suggestion_fields';
import { TrailerArea, TrailerOptions } from './trailer_area';

export function DetailsStep({ controller }: { controller: IdentifyController }) {
  // Narrow selectors keep typing and votes from rendering this step again. Those that scan the
  // suggestions return a boolean, so a new list with the same outcome causes no render either.
  const movie = useStore(controller.store, (s) => s.selectedMovie);
  // own is about the movie on display, already about the clip. Someone who suggested movie 949 and
  // now opens 603 gets own false and already true: the title invites a match, but the button stays
  // locked.
  const own = useStore(controller.store, isOwnSuggestionForSelected);
  const already = useStore(controller.store, hasAlreadySuggested);
  const isSubmitting = useStore(controller.store, (s) => s.isSubmitting);
  // selectedMovie is null when the contributor's own suggestion carries no movie record. The
  // return stands after the hooks because they must run in the same order on every render.
  if (!movie) return <View style={styles.fill} />;
  // The header stays outside the scroll view, so the way back remains in reach however far the
  // content is scrolled.
  return (
    <View style={styles.fill}>
      <View style={styles.header}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back to search"
          onPress={() => controller.backToSearch()}
          hitSlop={8}
          style={styles.back}
        >
          <MaterialIcons name="arrow-back" size={22} color={AppColors.text} />
        </Pressable>
        <Text style={identifyText.headerTitle} accessibilityRole="header">
          {own ? 'Your Suggestion' : 'Verify & Suggest Match'}
        </Text>
      </View>
      <View style={styles.divider} />
      <SheetScrollView style={styles.fill} contentContainerStyle={styles.column}>
        <MovieCard movie={movie} />
        <Text style={[identifyText.trailersLabel, styles.trailersLabel]}>
          Watch Official Trailers
        </Text>
        <TrailerArea controller={controller} />
        <TrailerOptions controller={controller} />
        <View style={styles.actions}>
          {already ? <AlreadySuggestedNotice /> : null}
          <SuggestButton
            isSubmitting={isSubmitting}
            alreadySuggested={already}
            onPress={() => void controller.submitSuggestion()}
          />
        </View>
      </SheetScrollView>
    </View>
  );
}

/**
 * Reads the untyped record through the field helpers; the second line comes out as "1995 • Drama"
 * for a 1995 drama.
 */
function MovieCard({ movie }: { movie: JsonRecord }) {
  return (
    <View style={styles.card}>
      <MoviePoster uri={posterOf(movie)} width={44} height={66} iconSize={20} />
      <View style={styles.cardBody}>
        <Text style={identifyText.movieTitle} numberOfLines={1}>
          {titleOf(movie, '')}
        </Text>
        <Text style={[identifyText.movieMeta, styles.meta]} numberOfLines={1}>
          {`${yearOf(movie)} • ${genreOf(movie)}`}
        </Text>
      </View>
    </View>
  );
}

/**
 * cardBody takes the width left beside the 44-wide poster, so a long title is cut to one line
 * instead of widening the card.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 8 },
  back: { padding: 6, marginRight: 6 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: AppColors.dimBorder },
  column: { padding: 20 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 12,
    borderRadius: 16,
    backgroundColor: AppColors.raisedSurface,
  },
  cardBody: { flex: 1, marginLeft: 14 },
  meta: { marginTop: 4 },
  trailersLabel: { marginTop: 20, marginBottom: 10 },
  actions: { marginTop: 24 },
});
