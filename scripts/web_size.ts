// Size of a web export's JavaScript, as gzip -9 would send it: all files, and the one loaded
// at start (the entry that index.html names; the rest are chunks loaded on demand).
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

export interface JsSizes {
  files: number;
  bytes: number;
  gzipBytes: number;
  entryGzipBytes: number;
}

function jsFiles(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((item) => {
    const full = path.join(dir, item.name);
    if (item.isDirectory()) return jsFiles(full);
    return item.name.endsWith('.js') ? [full] : [];
  });
}

const gzipSize = (bytes: Buffer) => zlib.gzipSync(bytes, { level: 9 }).length;

export function jsSizes(exportDir: string): JsSizes {
  const files = jsFiles(path.join(exportDir, '_expo'));
  if (files.length === 0) throw new Error(`no JavaScript under ${exportDir}/_expo`);
  const html = fs.readFileSync(path.join(exportDir, 'index.html'), 'utf8');
  let bytes = 0;
  let gzipBytes = 0;
  let entryGzipBytes = 0;
  for (const file of files) {
    const content = fs.readFileSync(file);
    const gz = gzipSize(content);
    bytes += content.length;
    gzipBytes += gz;
    if (html.includes(path.basename(file))) entryGzipBytes += gz;
  }
  return { files: files.length, bytes, gzipBytes, entryGzipBytes };
}
