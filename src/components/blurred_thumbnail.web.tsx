import { useEffect, useRef } from 'react';

import type { BlurredThumbnailProps } from './blurred_thumbnail';

// Drawn this small once, then stretched: the browser's smoothing does the blur, where a CSS blur
// filter would be worked out again on every frame the page moves.
const WIDTH = 18;
const HEIGHT = 32;

/** A clip's thumbnail, blurred, covering its parent. */
export function BlurredThumbnail({ uri }: BlurredThumbnailProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const image = new Image();
    let live = true;
    image.onload = () => {
      const context = live ? canvas.current?.getContext('2d') : null;
      if (!context) return;
      // Cover: the middle of the image at the canvas's aspect ratio.
      const scale = Math.max(WIDTH / image.naturalWidth, HEIGHT / image.naturalHeight);
      const w = WIDTH / scale;
      const h = HEIGHT / scale;
      context.clearRect(0, 0, WIDTH, HEIGHT);
      context.drawImage(
        image,
        (image.naturalWidth - w) / 2,
        (image.naturalHeight - h) / 2,
        w,
        h,
        0,
        0,
        WIDTH,
        HEIGHT,
      );
    };
    image.src = uri;
    return () => {
      live = false;
      image.onload = null;
    };
  }, [uri]);
  return <canvas ref={canvas} width={WIDTH} height={HEIGHT} style={style} aria-hidden />;
}

const style = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  height: '100%',
} as const;
