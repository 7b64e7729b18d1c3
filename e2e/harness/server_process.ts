import { spawn } from 'node:child_process';
import { closeSync, openSync, readFileSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { repoRoot } from './paths';

// Backends started by this process and not yet stopped.
const running = new Set<number>();

function canListen(port: number): Promise<number | null> {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(null));
    probe.listen(port, '127.0.0.1', () => {
      const address = probe.address();
      const chosen = typeof address === 'object' && address ? address.port : null;
      probe.close(() => resolve(chosen));
    });
  });
}

/** A free loopback port. */
export async function chooseLoopbackPort() {
  const any = await canListen(0);
  if (!any) throw new Error('no free loopback port');
  return any;
}

export interface ServerSettings {
  port: number;
  dataDir: string;
  webDir: string;
  log: string;
  /** Further settings of the backend, over the harness's own. */
  env?: Record<string, string>;
}

/** Starts the reference backend in its own process group, output going to `log`. */
export function startServer(settings: ServerSettings): number {
  const out = openSync(settings.log, 'w');
  const tsx = path.join(repoRoot, 'node_modules', '.bin', 'tsx');
  const child = spawn(tsx, ['server/src/main.ts'], {
    cwd: repoRoot,
    detached: true,
    stdio: ['ignore', out, out],
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(settings.port),
      DATA_DIR: settings.dataDir,
      MOVORA_DEV: '1',
      DEMO_PASSWORD: 'e2e-demo-pass-1234',
      DOWNLOAD_DELAY_MS: '500',
      AUTH_RATE_LIMIT_PER_MINUTE: '10000',
      // Every flow submits from the same loopback address.
      SUBMIT_RATE_LIMIT_PER_MINUTE: '10000',
      SUBMIT_QUEUE_CAP_PER_CLIENT: '10000',
      // The flows sign up fresh contributors, who vote at once, all from one address.
      SIGN_UPS_PER_HOUR: '100000',
      VOTE_MIN_ACCOUNT_AGE_HOURS: '0',
      WEB_DIST_DIR: settings.webDir,
      ...settings.env,
    },
  });
  closeSync(out);
  if (!child.pid) throw new Error('the backend did not start');
  child.unref();
  running.add(child.pid);
  return child.pid;
}

export function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

function signalGroup(pid: number, signal: NodeJS.Signals): void {
  try {
    process.kill(-pid, signal);
  } catch {
    // The group is already gone.
  }
}

/** Ends the process group led by `pid`: politely first, then by force. */
export async function stopServer(pid: number, graceMs = 5000): Promise<void> {
  signalGroup(pid, 'SIGTERM');
  const deadline = Date.now() + graceMs;
  while (isAlive(pid) && Date.now() < deadline) await new Promise((r) => setTimeout(r, 100));
  signalGroup(pid, 'SIGKILL');
  running.delete(pid);
}

/** For exit handlers, which cannot wait: kills whatever backend is still running. */
export function killRunningServers(): void {
  for (const pid of running) signalGroup(pid, 'SIGKILL');
  running.clear();
}

function readLog(file: string): string {
  try {
    return readFileSync(file, 'utf8');
  } catch {
    return '';
  }
}

function tail(file: string): string {
  try {
    return readFileSync(file, 'utf8').slice(-3000);
  } catch {
    return '';
  }
}

/**
 * Waits until the backend serves the web app at "/", failing early if it exits. It must also
 * have said it listens: another process may have taken the port between the check and the start,
 * and its answers must not pass for ours.
 */
export async function waitForServer(baseUrl: string, pid: number, log: string, timeoutMs = 90_000) {
  const deadline = Date.now() + timeoutMs;
  let last = '';
  while (Date.now() < deadline) {
    if (!isAlive(pid)) throw new Error(`the backend exited during start-up:\n${tail(log)}`);
    if (!readLog(log).includes('Movora backend listening on')) {
      last = 'not listening yet';
      await new Promise((r) => setTimeout(r, 250));
      continue;
    }
    try {
      const answer = await fetch(`${baseUrl}/`, { signal: AbortSignal.timeout(2000) });
      if (answer.ok) return;
      last = `status ${answer.status}`;
    } catch (error) {
      last = String(error);
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`the backend did not answer at ${baseUrl}/ (${last}):\n${tail(log)}`);
}
