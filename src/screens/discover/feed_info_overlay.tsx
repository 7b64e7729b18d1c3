/*
 * Lays the texts of a feed page model, and its poster if there is one, over a gradient that
 * darkens towards the bottom. The parts are independent: a record without a movie can still show
 * its notes, and a movie without a poster link gives the texts the full width. Touches on the
 * gradient and the empty areas pass through to the page below.
 */
import MaterialIcons from '../../components/icons/material_icons';
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, Text, View } from 'react-native';

import { AppColors, textStyle } from '../../theme/app_theme';
import { withAlpha } from '../../theme/color';
import { overlayBadgeStyle, overlayNoteStyle, overlayTitleStyle } from '../../theme/text_styles';
import type { FeedPageModel } from './feed_record';

/** Title, year, genre, notes and poster over the bottom of a feed page. */
export const FeedInfoOverlay = memo(function FeedInfoOverlay({ model }: { model: FeedPageModel }) {
  // `movie` is null when the record has no details, which drops title, badges and poster together;
  // `notes` is then an empty string at worst, so it is compared with '' and not with null.
  const { movie, notes } = model;
  return (
    <View pointerEvents="box-none" style={styles.place}>
      <LinearGradient
        pointerEvents="none"
        colors={['transparent', withAlpha(AppColors.background, 0.95)]}
        style={StyleSheet.absoluteFill}
      />
      <View style={styles.row} pointerEvents="box-none">
        <View style={styles.texts}>
          {movie ? (
            <>
              <Text style={overlayTitleStyle} numberOfLines={2} ellipsizeMode="tail">
                {movie.title}
              </Text>
              <View style={styles.badges}>
                <Text style={styles.year}>{movie.year}</Text>
                <Text style={styles.dot}>•</Text>
                <Text style={overlayBadgeStyle}>{movie.genre}</Text>
              </View>
            </>
          ) : null}
          <View style={styles.gap12} />
          {notes !== '' ? (
            <Text style={overlayNoteStyle} numberOfLines={6} ellipsizeMode="tail">
              {notes}
            </Text>
          ) : null}
        </View>
        {movie?.posterUrl ? <Poster url={movie.posterUrl} /> : null}
      </View>
    </View>
  );
});

/**
 * Starts in 'loading' with the image already mounted beneath the spinner, because the image has to
 * be mounted to load at all. `onLoad` removes the spinner; `onError` replaces the image with the
 * broken-image icon, and with the image gone no later event can leave 'failed'.
 */
function Poster({ url }: { url: string }) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  return (
    <View style={styles.poster} testID="feed-poster">
      {state === 'failed' ? (
        <View style={styles.posterFallback}>
          <MaterialIcons name="broken-image" size={20} color={AppColors.muted} />
        </View>
      ) : (
        <Image
          source={{ uri: url }}
          style={StyleSheet.absoluteFill}
          resizeMode="cover"
          onLoad={() => setState('shown')}
          onError={() => setState('failed')}
        />
      )}
      {state === 'loading' ? (
        <View style={styles.posterSpinner}>
          <ActivityIndicator size={18} color={AppColors.lightAccent} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The top padding of 60 lets the gradient start fading in above the first line of text. The
 * spinner is positioned absolutely because it shares the poster box with the image, while the
 * fallback has the box to itself and can fill it with flex.
 */
const styles = StyleSheet.create({
  place: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  row: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    paddingHorizontal: 16,
    paddingTop: 60,
    paddingBottom: 100,
    gap: 24,
  },
  texts: { flex: 1, alignItems: 'flex-start' },
  badges: { flexDirection: 'row', alignItems: 'center', marginTop: 6, gap: 8 },
  year: textStyle('Inter', 13, 500, withAlpha(AppColors.white, 0.7)),
  dot: textStyle('Inter', 13, 400, withAlpha(AppColors.white, 0.5)),
  gap12: { height: 12 },
  poster: {
    width: 76,
    height: 110,
    borderRadius: 12,
    borderWidth: 1.5,
    borderColor: AppColors.lightAccent,
    overflow: 'hidden',
    backgroundColor: AppColors.surface,
  },
  posterSpinner: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  posterFallback: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.surface,
  },
});
