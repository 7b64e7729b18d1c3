import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildDir, stateFile, webDir, type HarnessState } from './paths';
import {
  chooseLoopbackPort,
  killRunningServers,
  startServer,
  stopServer,
  waitForServer,
} from './server_process';
import { ensureWebBuild } from './web_build';

function portWasTaken(log: string): boolean {
  try {
    return readFileSync(log, 'utf8').includes('EADDRINUSE');
  } catch {
    return false;
  }
}

export default async function globalSetup(): Promise<void> {
  mkdirSync(buildDir, { recursive: true });
  rmSync(stateFile, { force: true });
  // If the runner dies without teardown, the backend must not outlive it.
  process.once('exit', killRunningServers);
  const serverLog = path.join(buildDir, 'server.log');
  console.log(`[e2e] web build: ${await ensureWebBuild()}`);
  let started: { baseUrl: string; serverPid: number; dataDir: string } | null = null;
  // A run in another checkout may take the port between the check and the listen; then the
  // next try takes another free port.
  for (let attempt = 0; started === null; attempt += 1) {
    const port = await chooseLoopbackPort();
    const baseUrl = `http://127.0.0.1:${port}`;
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'movora-e2e-'));
    const serverPid = startServer({ port, dataDir, webDir, log: serverLog });
    try {
      await waitForServer(baseUrl, serverPid, serverLog);
      started = { baseUrl, serverPid, dataDir };
    } catch (error) {
      await stopServer(serverPid);
      rmSync(dataDir, { recursive: true, force: true });
      if (attempt > 0 || !portWasTaken(serverLog)) throw error;
    }
  }
  const { baseUrl, serverPid, dataDir } = started;

  const state: HarnessState = { baseUrl, serverPid, dataDir, serverLog };
  writeFileSync(stateFile, JSON.stringify(state, null, 2));
  // Workers inherit the environment of the runner.
  process.env.MOVORA_E2E_BASE_URL = baseUrl;
  console.log(`[e2e] backend at ${baseUrl} (pid ${serverPid}, log ${serverLog})`);
}
