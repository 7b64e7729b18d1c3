// Short vertical clips (and their stills) made by server/media/make_samples.sh,
// used by the seed data and the development download worker.

export interface SampleClip {
  clip: string;
  thumbnail: string;
}

export const SAMPLE_CLIP_COUNT = 8;

export const SAMPLE_CLIPS: SampleClip[] = Array.from({ length: SAMPLE_CLIP_COUNT }, (_, i) => ({
  clip: `/media/clips/sample_${i + 1}.mp4`,
  thumbnail: `/media/thumbnails/sample_${i + 1}.jpg`,
}));
