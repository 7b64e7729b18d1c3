import MaterialIcons from '../../components/icons/material_icons';
import { LinearGradient } from 'expo-linear-gradient';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { BlurredThumbnail } from '../../components/blurred_thumbnail';
import { ClipVideoPlayer, useVideoState } from '../../components/clip_video_player';
import type { JsonRecord } from '../../data/models/records';
import type { VideoController } from '../../platform/video/types';
import { AppColors, textStyle } from '../../theme/app_theme';
import {
  isDownloading,
  notesOf,
  sourceUrlOf,
  submittedLabel,
  thumbnailOf,
} from './pending_clip_model';
import { SourceBadge } from './source_badge';
import { withAlpha } from '../../theme/color';

const SYMBOL = require('../../../assets/images/movora-symbol-light.png');

export interface PendingClipPageProps {
  request: JsonRecord;
  controller: VideoController | null;
  height: number;
  onOpenSource: (url: string) => void;
  onIdentify: () => void;
}

/** One waiting clip: its video (or a placeholder), when and where it was submitted, and actions. */
export function PendingClipPage(props: PendingClipPageProps) {
  const { request, controller } = props;
  const video = useVideoState(controller);
  const ready = controller !== null && video.isInitialized;
  const sourceUrl = sourceUrlOf(request);
  return (
    <View testID="pending-clip-page" style={[styles.page, { height: props.height }]}>
      {ready ? (
        <ClipVideoPlayer controller={controller} fill={false} />
      ) : (
        <ClipPlaceholder request={request} />
      )}
      {ready && !video.isPlaying ? (
        <View pointerEvents="none" style={styles.playMarkFrame}>
          <View style={styles.playMark}>
            <MaterialIcons name="play-arrow" size={54} color={AppColors.text} />
          </View>
        </View>
      ) : null}
      <PendingClipOverlay
        request={request}
        sourceUrl={sourceUrl}
        onOpenSource={() => props.onOpenSource(sourceUrl)}
        onIdentify={props.onIdentify}
      />
    </View>
  );
}

function ClipPlaceholder({ request }: { request: JsonRecord }) {
  const thumbnail = thumbnailOf(request);
  return (
    <View style={styles.placeholder}>
      {thumbnail !== '' ? (
        <>
          <BlurredThumbnail uri={thumbnail} />
          <View style={styles.veil} />
        </>
      ) : (
        <Image source={SYMBOL} blurRadius={10} style={styles.symbol} />
      )}
      <View style={styles.waiting}>
        <ActivityIndicator size="large" color={AppColors.primary} />
        {isDownloading(request) ? <Text style={styles.downloading}>Downloading clip…</Text> : null}
      </View>
    </View>
  );
}

function PendingClipOverlay(props: {
  request: JsonRecord;
  sourceUrl: string;
  onOpenSource: () => void;
  onIdentify: () => void;
}) {
  const notes = notesOf(props.request);
  return (
    <LinearGradient
      pointerEvents="box-none"
      colors={['transparent', AppColors.overlayBlack]}
      style={styles.overlay}
    >
      <View style={styles.info}>
        <View style={styles.submittedRow}>
          <MaterialIcons name="history" size={16} color={AppColors.secondary} />
          <Text style={styles.submitted}>{submittedLabel(props.request)}</Text>
        </View>
        {props.sourceUrl !== '' ? (
          <View style={styles.gap8}>
            <SourceBadge sourceUrl={props.sourceUrl} />
          </View>
        ) : null}
        {notes !== '' ? (
          <>
            <Text style={[styles.notesLabel, styles.gap8]}>Narration notes:</Text>
            <Text numberOfLines={3} ellipsizeMode="tail" style={styles.notes}>
              {`"${notes}"`}
            </Text>
          </>
        ) : null}
      </View>
      <View style={styles.actions}>
        {props.sourceUrl !== '' ? (
          <RoundAction
            caption="TikTok"
            label="Open the original clip"
            icon="launch"
            iconSize={24}
            buttonStyle={styles.linkButton}
            onPress={props.onOpenSource}
          />
        ) : null}
        <RoundAction
          caption="Identify"
          label="Identify"
          icon="movie-filter"
          iconSize={28}
          buttonStyle={styles.identifyButton}
          onPress={props.onIdentify}
        />
      </View>
    </LinearGradient>
  );
}

function RoundAction(props: {
  caption: string;
  label: string;
  icon: 'launch' | 'movie-filter';
  iconSize: number;
  buttonStyle: object;
  onPress: () => void;
}) {
  return (
    <View style={styles.action}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={props.label}
        onPress={props.onPress}
        style={[styles.round, props.buttonStyle]}
      >
        <MaterialIcons name={props.icon} size={props.iconSize} color={AppColors.text} />
      </Pressable>
      <Text style={styles.caption}>{props.caption}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { width: '100%', backgroundColor: AppColors.background, overflow: 'hidden' },
  placeholder: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.background,
  },
  veil: { ...StyleSheet.absoluteFill, backgroundColor: withAlpha(AppColors.black, 0.55) },
  symbol: { position: 'absolute', width: 140, height: 140, opacity: 0.15 },
  waiting: { alignItems: 'center' },
  downloading: { ...textStyle('Inter', 13, 400, AppColors.muted), marginTop: 12 },
  playMarkFrame: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  playMark: {
    width: 84,
    height: 84,
    borderRadius: 42,
    backgroundColor: withAlpha(AppColors.black, 0.45),
    alignItems: 'center',
    justifyContent: 'center',
  },
  overlay: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'flex-end',
    paddingHorizontal: 16,
    paddingTop: 48,
    paddingBottom: 90,
  },
  info: { flex: 1, paddingRight: 16 },
  submittedRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  submitted: textStyle('Inter', 13, 600, AppColors.text),
  gap8: { marginTop: 8 },
  notesLabel: textStyle('Inter', 12, 700, AppColors.muted),
  notes: { ...textStyle('Inter', 14, 400, AppColors.text, true), marginTop: 4 },
  actions: { alignItems: 'center', gap: 16 },
  action: { alignItems: 'center' },
  round: {
    width: 52,
    height: 52,
    borderRadius: 26,
    alignItems: 'center',
    justifyContent: 'center',
  },
  linkButton: {
    backgroundColor: AppColors.headerFill,
    borderWidth: 1,
    borderColor: AppColors.hairline,
  },
  identifyButton: {
    backgroundColor: AppColors.primary,
    boxShadow: [
      { offsetX: 0, offsetY: 0, blurRadius: 12, spreadDistance: 2, color: AppColors.primaryGlow },
    ],
  },
  caption: { ...textStyle('Inter', 11, 700, AppColors.text), marginTop: 6 },
});
