import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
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

export default async function globalSetup(): Promise<void> {
  mkdirSync(buildDir, { recursive: true });
  rmSync(stateFile, { force: true });
  const port = await chooseLoopbackPort();
  const baseUrl = `http://127.0.0.1:${port}`;

  const build = await ensureWebBuild(baseUrl);
  console.log(`[e2e] web build for ${baseUrl}: ${build}`);

  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'movora-e2e-'));
  const serverLog = path.join(buildDir, 'server.log');
  const serverPid = startServer({ port, dataDir, webDir, log: serverLog });
  // If the runner dies without teardown, the backend must not outlive it.
  process.once('exit', killRunningServers);
  try {
    await waitForServer(baseUrl, serverPid, serverLog);
  } catch (error) {
    await stopServer(serverPid);
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }

  const state: HarnessState = { baseUrl, serverPid, dataDir, serverLog };
  writeFileSync(stateFile, JSON.stringify(state, null, 2));
  // Workers inherit the environment of the runner.
  process.env.MOVORA_E2E_BASE_URL = baseUrl;
  console.log(`[e2e] backend at ${baseUrl} (pid ${serverPid}, log ${serverLog})`);
}
