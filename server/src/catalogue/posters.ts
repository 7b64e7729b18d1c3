/*
 * Draws a poster for a catalogue title and keeps the PNG bytes in memory. posterPng looks in the
 * cache first; on a miss the image gets a gradient, then the title, an accent line and the year,
 * and is encoded. Colours come from a hash of the title as written, while the text drawn is its
 * form folded for the bitmap font. posterPath and posterIdFromFile are two directions of the same
 * file name and must change together.
 */
import { GLYPH_HEIGHT, GLYPH_WIDTH, foldForFont, glyphFor } from './bitmap_font';
import { CATALOGUE, findCatalogueItem, type CatalogueItem } from './catalogue_data';
import { RgbImage, encodePng } from './png';

export const POSTER_WIDTH = 300;
export const POSTER_HEIGHT = 450;

const MARGIN = 20;
const TITLE_TOP = 70;
const TITLE_BOTTOM = 340;

export function posterPath(id: number): string {
  return `/media/posters/${id}.png`;
}

/** The catalogue id named by a poster file ("603.png"), or null when there is no such poster. */
export function posterIdFromFile(file: string): number | null {
  // Anchoring both ends refuses paths and double extensions, and nine digits keep the number
  // exact.
  const match = /^(\d{1,9})\.png$/.exec(file);
  if (!match) return null;
  const id = Number(match[1]);
  return findCatalogueItem(id) ? id : null;
}

type Rgb = [number, number, number];

function hashText(text: string): number {
  // FNV-1a: stable across runs, so a title always gets the same colours.
  let hash = 0x811c9dc5;
  for (const ch of text) {
    hash ^= ch.codePointAt(0) ?? 0;
    // Math.imul keeps the low 32 bits exactly; a plain product could pass 2^53 and lose them.
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash;
}

function hsl(hue: number, saturation: number, lightness: number): Rgb {
  const c = (1 - Math.abs(2 * lightness - 1)) * saturation;
  // Callers pass hues beyond a full turn: 500 becomes 140, which falls in sector 2.33.
  const h = (((hue % 360) + 360) % 360) / 60;
  const x = c * (1 - Math.abs((h % 2) - 1));
  const [r, g, b] =
    h < 1
      ? [c, x, 0]
      : h < 2
        ? [x, c, 0]
        : h < 3
          ? [0, c, x]
          : h < 4
            ? [0, x, c]
            : h < 5
              ? [x, 0, c]
              : [c, 0, x];
  const m = lightness - c / 2;
  return [Math.round((r + m) * 255), Math.round((g + m) * 255), Math.round((b + m) * 255)];
}

function paintBackground(image: RgbImage, title: string): Rgb {
  const hash = hashText(title);
  const hueTop = hash % 360;
  // The bottom hue lies 30 to 149 degrees past the top one, picked by higher bits of the hash.
  const hueBottom = hueTop + 30 + ((hash >>> 9) % 120);
  const top = hsl(hueTop, 0.6, 0.5);
  const bottom = hsl(hueBottom, 0.55, 0.14);
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) {
      // The blend runs mostly downwards, with a slight slant to the right. It is 0 at the top left
      // corner and just under 1 at the bottom right.
      const t = Math.min(1, (y / image.height) * 0.85 + (x / image.width) * 0.15);
      image.set(
        x,
        y,
        Math.round(top[0] + (bottom[0] - top[0]) * t),
        Math.round(top[1] + (bottom[1] - top[1]) * t),
        Math.round(top[2] + (bottom[2] - top[2]) * t),
      );
    }
  }
  // The accent is a light tint of the hue opposite the top colour.
  return hsl(hueTop + 180, 0.8, 0.8);
}

/** Greedy word wrap; words longer than a line are split across lines. */
export function wrapText(text: string, maxChars: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (let word of text.split(' ').filter(Boolean)) {
    // maxChars must be at least 1, or the word would never get shorter. The narrowest layout below
    // passes 7.
    while (word.length > maxChars) {
      if (line) {
        lines.push(line);
        line = '';
      }
      lines.push(word.slice(0, maxChars));
      word = word.slice(maxChars);
    }
    if (!word) continue;
    if (!line) line = word;
    else if (line.length + 1 + word.length <= maxChars) line += ' ' + word;
    else {
      lines.push(line);
      line = word;
    }
  }
  if (line) lines.push(line);
  return lines;
}

function drawText(
  image: RgbImage,
  text: string,
  x0: number,
  y0: number,
  scale: number,
  colour: Rgb,
): void {
  let x = x0;
  for (const ch of text) {
    const glyph = glyphFor(ch);
    if (glyph) {
      // Shadows for the whole glyph go down before any of its cells are filled; in a single pass,
      // the shadow of one cell would darken a neighbour already drawn.
      for (let row = 0; row < GLYPH_HEIGHT; row++) {
        for (let col = 0; col < GLYPH_WIDTH; col++) {
          if (!glyph[row][col]) continue;
          const px = x + col * scale;
          const py = y0 + row * scale;
          // A soft shadow keeps light text readable on the light top of the gradient.
          const shadow = Math.max(1, Math.floor(scale / 2));
          for (let dy = 0; dy < scale; dy++) {
            for (let dx = 0; dx < scale; dx++)
              image.blend(px + dx + shadow, py + dy + shadow, 0, 0, 0, 0.45);
          }
        }
      }
      for (let row = 0; row < GLYPH_HEIGHT; row++) {
        for (let col = 0; col < GLYPH_WIDTH; col++) {
          if (glyph[row][col])
            image.fillRect(x + col * scale, y0 + row * scale, scale, scale, ...colour);
        }
      }
    }
    // A character without a glyph still takes up its cell, leaving a gap.
    x += (GLYPH_WIDTH + 1) * scale;
  }
}

function textWidth(text: string, scale: number): number {
  // The last glyph has no gap after it: "HEAT" at scale 6 is 4 * 36 - 6 = 138 pixels wide.
  return text.length * (GLYPH_WIDTH + 1) * scale - scale;
}

/** The largest scale at which the title fits the title area, and its lines. */
function layoutTitle(title: string): { scale: number; lines: string[] } {
  const usable = POSTER_WIDTH - 2 * MARGIN;
  for (const scale of [6, 5, 4, 3, 2]) {
    // Adding one scale makes up for that missing gap. At scale 6, 266 / 36 gives 7 characters,
    // which need 246 of the 260 usable pixels.
    const maxChars = Math.floor((usable + scale) / ((GLYPH_WIDTH + 1) * scale));
    const lines = wrapText(title, maxChars);
    const height = lines.length * (GLYPH_HEIGHT + 3) * scale;
    if (height <= TITLE_BOTTOM - TITLE_TOP) return { scale, lines };
  }
  // Reached when even scale 2 is too tall: 21 characters by 13 lines are kept and the rest of the
  // title is dropped.
  const maxChars = Math.floor((usable + 2) / ((GLYPH_WIDTH + 1) * 2));
  const maxLines = Math.floor((TITLE_BOTTOM - TITLE_TOP) / ((GLYPH_HEIGHT + 3) * 2));
  return { scale: 2, lines: wrapText(title, maxChars).slice(0, maxLines) };
}

export function renderPoster(item: Pick<CatalogueItem, 'title' | 'year'>): RgbImage {
  const image = new RgbImage(POSTER_WIDTH, POSTER_HEIGHT);
  // Must come first, since it overwrites each pixel of the image.
  const accent = paintBackground(image, item.title);

  const { scale, lines } = layoutTitle(foldForFont(item.title));
  const lineHeight = (GLYPH_HEIGHT + 3) * scale;
  // Leaves out the gap below the last line, so the block is centred by what is visible. One line
  // at scale 6 is 42 high and starts at y = 184.
  const blockHeight = lines.length * lineHeight - 3 * scale;
  let y = Math.round(TITLE_TOP + (TITLE_BOTTOM - TITLE_TOP - blockHeight) / 2);
  for (const line of lines) {
    drawText(
      image,
      line,
      Math.round((POSTER_WIDTH - textWidth(line, scale)) / 2),
      y,
      scale,
      [245, 243, 247],
    );
    y += lineHeight;
  }

  image.fillRect(MARGIN * 4, 362, POSTER_WIDTH - MARGIN * 8, 2, ...accent);
  const year = String(item.year);
  drawText(image, year, Math.round((POSTER_WIDTH - textWidth(year, 4)) / 2), 380, 4, accent);
  return image;
}

export function renderPosterPng(item: Pick<CatalogueItem, 'title' | 'year'>): Buffer {
  return encodePng(renderPoster(item));
}

// Rendered posters, least recently used first; bounded to the catalogue's size.
const cache = new Map<number, Buffer>();
const CACHE_LIMIT = CATALOGUE.length;

/** The poster PNG of a catalogue item, rendered once and then served from memory. */
export function posterPng(item: CatalogueItem): Buffer {
  const cached = cache.get(item.id);
  if (cached) {
    // A Map keeps insertion order, so removing and adding the entry again makes it the most
    // recently used.
    cache.delete(item.id);
    cache.set(item.id, cached);
    return cached;
  }
  const png = renderPosterPng(item);
  cache.set(item.id, png);
  if (cache.size > CACHE_LIMIT) {
    // The first key is the one unused for longest.
    const oldest = cache.keys().next().value;
    if (oldest !== undefined) cache.delete(oldest);
  }
  return png;
}
