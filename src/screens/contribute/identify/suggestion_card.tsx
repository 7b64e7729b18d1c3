/*
 * Draws one suggestion with its movie, its author and two vote arrows around the net count. The
 * card keeps no vote of its own: it reads user_vote and net_votes from the record at each render
 * and reports the wanted vote through onVote, so a tap shows only once the owner has changed the
 * record and drawn the card again.
 */
import MaterialIcons from '../../../components/icons/material_icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { JsonRecord } from '../../../data/models/records';
import { AppColors } from '../../../theme/app_theme';
import { identifyText } from './identify_styles';
import { MoviePoster } from './movie_poster';
import {
  authorText,
  genreOf,
  movieOf,
  posterOf,
  titleOf,
  voteNumber,
  yearOf,
} from './suggestion_fields';

export interface SuggestionCardProps {
  record: JsonRecord;
  /**
   * Disables both arrows and greys them out; the count stays visible in its usual colour.
   */
  own: boolean;
  /**
   * Receives the vote that should now hold, not a difference: 1, -1, or 0 to take a vote back.
   * With a current vote of 1, the up arrow passes 0 and the down arrow passes -1.
   */
  onVote: (value: number) => void;
}

export function countColor(net: number): string {
  if (net > 0) return AppColors.lightAccent;
  if (net < 0) return AppColors.error;
  return AppColors.text;
}

/** One existing suggestion with its vote column: up, the net count, down. */
export function SuggestionCard({ record, own, onVote }: SuggestionCardProps) {
  // Null when the record has no movie details; the field readers accept that and return their
  // defaults, so the card still draws.
  const movie = movieOf(record);
  // Absent or non-numeric votes read as 0, which leaves both arrows unselected and makes a first
  // tap pass 1 or -1.
  const vote = voteNumber(record['user_vote']);
  const net = voteNumber(record['net_votes']);
  const title = titleOf(movie, 'Unknown Title');
  // Own cards are checked first, so they stay faint whatever vote the record carries. Otherwise an
  // arrow is coloured only while its vote is active: 1 lights this one, -1 the one below.
  const upColor = own ? AppColors.faint : vote === 1 ? AppColors.lightAccent : AppColors.muted;
  const downColor = own ? AppColors.faint : vote === -1 ? AppColors.error : AppColors.muted;
  return (
    <View style={styles.card} accessibilityLabel={`Suggestion ${title}`}>
      <MoviePoster uri={posterOf(movie)} width={44} height={66} iconSize={20} />
      <View style={styles.body}>
        <Text style={identifyText.cardTitle} numberOfLines={2}>
          {title}
        </Text>
        <Text style={[identifyText.cardMeta, styles.gap]} numberOfLines={1}>
          {`${yearOf(movie)} • ${genreOf(movie)}`}
        </Text>
        <Text style={[identifyText.cardAuthor, styles.gap]} numberOfLines={1}>
          {authorText(record)}
        </Text>
      </View>
      <View style={styles.votes}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Vote up ${title}`}
          accessibilityState={{ disabled: own, selected: vote === 1 }}
          disabled={own}
          hitSlop={6}
          onPress={() => onVote(vote === 1 ? 0 : 1)}
        >
          <MaterialIcons name="keyboard-arrow-up" size={28} color={upColor} />
        </Pressable>
        <Text
          style={[identifyText.voteCount, { color: countColor(net) }]}
          accessibilityLabel={`Net votes ${net}`}
        >
          {String(Math.trunc(net))}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Vote down ${title}`}
          accessibilityState={{ disabled: own, selected: vote === -1 }}
          disabled={own}
          hitSlop={6}
          onPress={() => onVote(vote === -1 ? 0 : -1)}
        >
          <MaterialIcons name="keyboard-arrow-down" size={28} color={downColor} />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 12,
    marginBottom: 12,
    borderRadius: 16,
    backgroundColor: AppColors.raisedSurface,
  },
  body: { flex: 1, marginLeft: 14 },
  gap: { marginTop: 4 },
  votes: { marginLeft: 8, alignItems: 'center' },
});
