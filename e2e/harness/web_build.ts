import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { PAGE_ORIGIN } from '../../config/base_url';
import { writeServiceWorker } from '../../scripts/service_worker';
import { buildDir, repoRoot, webDir } from './paths';

const MARKER = '.e2e-build.json';
// Everything that goes into the web bundle. Tests and test helpers do not.
const INPUTS = [
  'src',
  'assets',
  'public',
  'app.config.ts',
  'package-lock.json',
  'index.ts',
  'scripts/service_worker.ts',
];

function isBundleInput(relative: string): boolean {
  if (/\.test\.tsx?$/.test(relative)) return false;
  return !relative.split(path.sep).includes('testing');
}

function listFiles(absolute: string, out: string[]): void {
  if (!existsSync(absolute)) return;
  const info = statSync(absolute);
  if (info.isFile()) {
    const relative = path.relative(repoRoot, absolute);
    if (isBundleInput(relative)) out.push(relative);
    return;
  }
  for (const name of readdirSync(absolute).sort()) listFiles(path.join(absolute, name), out);
}

/** A hash over the names and contents of every file that the web bundle is made from. */
export function sourceHash(): string {
  const files: string[] = [];
  for (const input of INPUTS) listFiles(path.join(repoRoot, input), files);
  const hash = createHash('sha256');
  for (const file of files) {
    hash.update(file);
    hash.update('\0');
    hash.update(readFileSync(path.join(repoRoot, file)));
    hash.update('\0');
  }
  return hash.digest('hex');
}

function readMarker(): { hash?: string } | null {
  try {
    return JSON.parse(readFileSync(path.join(webDir, MARKER), 'utf8'));
  } catch {
    return null;
  }
}

function runExport(log: string): Promise<void> {
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', webDir];
  return new Promise((resolve, reject) => {
    const child = spawn('npx', args, {
      cwd: repoRoot,
      env: {
        ...process.env,
        // The app talks to whichever backend serves it, so one build serves every port.
        EXPO_PUBLIC_API_BASE_URL: PAGE_ORIGIN,
        EXPO_PUBLIC_RELEASE: '',
        EXPO_NO_TELEMETRY: '1',
        CI: '1',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const chunks: Buffer[] = [];
    child.stdout.on('data', (c: Buffer) => chunks.push(c));
    child.stderr.on('data', (c: Buffer) => chunks.push(c));
    child.on('error', reject);
    child.on('close', (code) => {
      const output = Buffer.concat(chunks).toString('utf8');
      writeFileSync(log, output);
      if (code === 0) resolve();
      else
        reject(new Error(`web export failed (exit ${code}); see ${log}:\n${output.slice(-3000)}`));
    });
  });
}

/**
 * Makes sure e2e/.build/web holds a web export of the current sources that talks to the backend
 * serving it, reusing the previous one when its sources match.
 */
export async function ensureWebBuild(): Promise<'reused' | 'built'> {
  const hash = sourceHash();
  if (readMarker()?.hash === hash && existsSync(path.join(webDir, 'index.html'))) return 'reused';
  const log = path.join(buildDir, 'web_build.log');
  rmSync(webDir, { recursive: true, force: true });
  await runExport(log);
  // Every web build gets its service worker; the flows that want it allow it (playwright.config).
  try {
    await writeServiceWorker(webDir);
  } catch (error) {
    // Packages installed before workbox-build: every flow but the offline ones still runs.
    console.warn(`[e2e] the build has no service worker (run npm install): ${String(error)}`);
  }
  writeFileSync(path.join(webDir, MARKER), JSON.stringify({ hash }, null, 2));
  return 'built';
}
