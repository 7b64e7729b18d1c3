/*
 * Draws one submitted clip as a card with its picture, platform, status, headline, age, notes and
 * actions. On each render the entry and its age go through `clipCardModel`, and the layout follows
 * the flags and texts that come back, so the status rules stay out of the markup. The handlers
 * work from the entry itself: copying and sharing both build their text with `commentText`, and
 * opening uses the stored link. The card keeps no state, and results reach the user through the
 * app's toast or, for failures to copy or open, only the debug log.
 */
import MaterialIcons from '../../components/icons/material_icons';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppServices } from '../../components/app_services_context';
import { shareComment } from '../../components/share_comment';
import { AppToastType } from '../../data/toast_types';
import { errorText } from '../../data/app_exception';
import type { HistoryEntry } from '../../data/models/history_entry';
import { LocalDateTime } from '../../data/models/local_date_time';
import { usePlatform } from '../../platform/platform_services';
import { AppColors, textStyle } from '../../theme/app_theme';
import { withAlpha } from '../../theme/color';
import { chipFill, clipCardModel, commentText } from './clip_card_model';

export interface ClipCardProps {
  entry: HistoryEntry;
  /** Epoch milliseconds of the device clock; tests fix it. */
  now?: () => number;
}

/**
 * One text for both routes to the clipboard: the copy button and `shareComment`, which receives it
 * as its last argument.
 */
const COPIED_TEXT = 'TikTok comment copied to clipboard!';

/**
 * `Date.now` is the default clock, passed as a function so that it is read afresh on each render.
 */
export function ClipCard({ entry, now = Date.now }: ClipCardProps) {
  const { clipboard, shareSheet, urlLauncher } = usePlatform();
  const { showToast } = useAppServices();
  // Both times are in microseconds, so an entry three hours old gives 10,800,000,000. The result
  // is negative when the entry's time lies ahead of the device clock; the model reads that as
  // "just now". No timer runs here, so the age text moves on only when the card is drawn again.
  const ageMicros = LocalDateTime.now(now).epochMicros - entry.timestamp.epochMicros;
  const model = clipCardModel(entry, ageMicros);
  const { platform, chip } = model;
  // Covers the two statuses that have a match to show. It brightens the headline and decides
  // whether the open button is pushed away from the other actions.
  const highlighted = model.isResolved || model.isSuggested;

  const copyComment = () => {
    // The clipboard write is not waited for; the toast confirms at once.
    clipboard.setString(commentText(entry)).catch((error: unknown) => {
      // Catching here keeps a rejected write from becoming an unhandled promise rejection.
      console.debug('Could not copy the comment: ' + errorText(error));
    });
    showToast(COPIED_TEXT, AppToastType.success);
  };

  // `isMounted` always answers true because the card does not track its own mounting; the toast
  // belongs to the app and not to this card, so it can still appear after the card has gone.
  const share = () =>
    void shareComment(
      { shareSheet, showToast, isMounted: () => true },
      commentText(entry),
      COPIED_TEXT,
    );

  // The press handler discards this promise, so every failure has to be caught inside.
  const openLink = async () => {
    try {
      // The open button is drawn only when `hasLink` is true, so the fallback merely satisfies the
      // type for a null link.
      await urlLauncher.openExternal(entry.sourceUrl ?? '');
    } catch (error) {
      console.debug('Could not launch URL: ' + errorText(error));
    }
  };

  // A resolved clip gets Share and Copy Comment, a suggested one the review tag, and either gets
  // the open button as well if it has a link. The spacer is drawn only when there is something on
  // both sides of it, sending the open button left and the rest right. A pending or rejected clip
  // with a link has the open button alone, which the row's `flex-end` places at the right.
  // Platform and chip colours arrive as keys of `AppColors` and are looked up here.
  return (
    <View
      testID="clip-card"
      style={[
        styles.card,
        model.isResolved
          ? styles.resolvedBorder
          : model.isSuggested
            ? styles.suggestedBorder
            : null,
      ]}
    >
      <View style={styles.topRow}>
        <View style={styles.imageTile}>
          {model.image ? (
            <Image
              testID="clip-image"
              source={{ uri: model.image }}
              style={styles.image}
              resizeMode="cover"
            />
          ) : (
            <MaterialIcons name="movie" size={24} color={withAlpha(AppColors.grey, 0.35)} />
          )}
        </View>
        <View style={styles.details}>
          <View style={styles.labelRow}>
            {model.hasLink ? (
              <View style={[styles.platformLabel, styles.dimmed]}>
                <MaterialIcons name={platform.icon} size={13} color={AppColors[platform.color]} />
                <Text style={[styles.platformText, { color: AppColors[platform.color] }]}>
                  {platform.label}
                </Text>
              </View>
            ) : (
              <Text style={styles.clipRequest}>Clip request</Text>
            )}
            <View style={[styles.chip, { backgroundColor: chipFill(AppColors[chip.color]) }]}>
              <Text style={[styles.chipText, { color: AppColors[chip.color] }]}>{chip.text}</Text>
            </View>
          </View>
          <Text style={[styles.headline, highlighted && styles.headlineBright]} numberOfLines={2}>
            {model.headline}
          </Text>
          {model.releaseYear ? <Text style={styles.year}>{model.releaseYear}</Text> : null}
          <Text style={styles.age}>{model.age}</Text>
        </View>
      </View>

      {model.hasNotes ? (
        <View style={styles.notesBox}>
          <Text style={styles.notes} numberOfLines={4}>
            {`Notes: "${entry.notes}"`}
          </Text>
        </View>
      ) : null}

      {model.hasActions ? (
        <>
          <View style={styles.divider} />
          <View testID="clip-actions" style={styles.actionRow}>
            {model.hasLink ? (
              <Pressable accessibilityRole="button" onPress={() => void openLink()} hitSlop={6}>
                <Text style={styles.openText}>{platform.openText}</Text>
              </Pressable>
            ) : null}
            {model.hasLink && highlighted ? (
              <View testID="action-gap" style={styles.flexGap} />
            ) : null}
            {model.isResolved ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Share"
                onPress={share}
                style={styles.shareButton}
              >
                <MaterialIcons name="share" size={14} color={AppColors.lightAccent} />
                <Text style={styles.shareText}>Share</Text>
              </Pressable>
            ) : null}
            {model.isResolved ? (
              <Pressable accessibilityRole="button" onPress={copyComment} style={styles.copyButton}>
                <MaterialIcons name="content-copy" size={14} color={AppColors.white} />
                <Text style={styles.copyText}>Copy Comment</Text>
              </Pressable>
            ) : null}
            {model.isSuggested ? (
              <View style={styles.reviewTag}>
                <Text style={styles.reviewText}>Review pending</Text>
              </View>
            ) : null}
          </View>
        </>
      ) : null}
    </View>
  );
}

/**
 * The status borders change only the colour, so the card keeps its size across statuses; the
 * resolved glow uses the shadow properties on iOS and `elevation` on Android. Share has padding 11
 * by 6 plus a border of 1, which equals Copy Comment's 12 by 7 without a border, so the two
 * buttons line up. The image repeats the tile's 55 by 75, and the tile's hidden overflow rounds
 * its corners. The grey in the platform and chip text styles is a base that the inline colour
 * replaces.
 */
const styles = StyleSheet.create({
  card: {
    marginHorizontal: 20,
    marginVertical: 8,
    padding: 14,
    borderRadius: 18,
    backgroundColor: AppColors.cardFill,
    borderWidth: 1,
    borderColor: AppColors.cardBorder,
  },
  resolvedBorder: {
    borderColor: withAlpha(AppColors.primary, 0.3),
    shadowColor: AppColors.primary,
    shadowOpacity: 0.25,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 0 },
    elevation: 4,
  },
  suggestedBorder: { borderColor: withAlpha(AppColors.pendingAmber, 0.2) },
  topRow: { flexDirection: 'row' },
  imageTile: {
    width: 55,
    height: 75,
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: AppColors.tileFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  image: { width: 55, height: 75 },
  details: { flex: 1, marginLeft: 14 },
  labelRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  platformLabel: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  dimmed: { opacity: 0.8 },
  platformText: textStyle('Inter', 12, 600, AppColors.grey),
  clipRequest: textStyle('Inter', 12, 400, AppColors.grey),
  chip: { paddingHorizontal: 8, paddingVertical: 3, borderRadius: 6 },
  chipText: textStyle('Inter', 10, 700, AppColors.grey),
  headline: { ...textStyle('Inter', 15, 700, AppColors.grey), marginTop: 6 },
  headlineBright: { color: AppColors.white },
  year: { ...textStyle('Inter', 12, 400, AppColors.grey), marginTop: 3 },
  age: { ...textStyle('Inter', 11, 400, AppColors.dimGrey), marginTop: 4 },
  notesBox: { marginTop: 12, padding: 10, borderRadius: 10, backgroundColor: AppColors.notesFill },
  notes: textStyle('Inter', 12, 400, AppColors.grey, true),
  divider: { height: 1, backgroundColor: AppColors.border, marginTop: 12, marginBottom: 10 },
  actionRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
  flexGap: { flex: 1 },
  openText: textStyle('Inter', 12, 700, AppColors.secondary),
  copyButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: AppColors.primary,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 7,
  },
  copyText: textStyle('Inter', 12, 700, AppColors.white),
  shareButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: withAlpha(AppColors.primary, 0.6),
    paddingHorizontal: 11,
    paddingVertical: 6,
    marginRight: 8,
  },
  shareText: textStyle('Inter', 12, 700, AppColors.lightAccent),
  reviewTag: {
    backgroundColor: AppColors.border,
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  reviewText: textStyle('Inter', 11, 700, AppColors.grey),
});
