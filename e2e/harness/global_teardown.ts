import { readFileSync, rmSync } from 'node:fs';

import { stateFile, type HarnessState } from './paths';
import { stopServer } from './server_process';

export default async function globalTeardown(): Promise<void> {
  let state: HarnessState;
  try {
    state = JSON.parse(readFileSync(stateFile, 'utf8'));
  } catch {
    return; // Setup did not get as far as starting anything that is still running.
  }
  await stopServer(state.serverPid);
  rmSync(state.dataDir, { recursive: true, force: true });
  rmSync(stateFile, { force: true });
}
