import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

/** Files worth compressing: text, and fonts (TTF shrinks by about a third). */
const COMPRESSIBLE = /\.(html|js|json|css|svg|txt|map|ttf)$/i;
const MIN_BYTES = 1024;
/** Expo puts a content hash of at least 16 hex digits in every bundle and asset name. */
const HASHED_NAME = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;

function* filesUnder(dir: string): Generator<string> {
  for (const item of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, item.name);
    if (item.isDirectory()) yield* filesUnder(full);
    else if (item.isFile()) yield full;
  }
}

/**
 * Writes a gzip copy beside every compressible file of the web build that lacks a fresh one, so
 * the static files plugin can send it to clients that accept gzip. Returns how many it wrote.
 * A folder that cannot be written is served uncompressed, with one log line.
 */
export function precompressWebFiles(dir: string, log: (line: string) => void): number {
  let written = 0;
  try {
    for (const file of filesUnder(dir)) {
      if (!COMPRESSIBLE.test(file)) continue;
      const info = fs.statSync(file);
      if (info.size < MIN_BYTES) continue;
      const gz = `${file}.gz`;
      if (fs.existsSync(gz) && fs.statSync(gz).mtimeMs >= info.mtimeMs) continue;
      fs.writeFileSync(gz, zlib.gzipSync(fs.readFileSync(file), { level: 9 }));
      written += 1;
    }
  } catch (error) {
    log(`Web files served uncompressed: ${error instanceof Error ? error.message : String(error)}`);
  }
  return written;
}

/**
 * Hashed bundle and asset names change with their content, so they may be kept for a year
 * unasked; the entry page and unhashed files are checked each time.
 */
export function cacheControlFor(filePath: string): string {
  if (filePath.endsWith('.html')) return 'no-cache';
  return HASHED_NAME.test(path.basename(filePath))
    ? 'public, max-age=31536000, immutable'
    : 'no-cache';
}
