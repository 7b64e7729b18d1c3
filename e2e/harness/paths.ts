import path from 'node:path';

export const repoRoot = path.resolve(__dirname, '..', '..');
export const buildDir = path.join(repoRoot, 'e2e', '.build');
export const webDir = path.join(buildDir, 'web');
export const stateFile = path.join(buildDir, 'harness_state.json');
export const screenshotDir = path.join(repoRoot, 'e2e', 'screenshots');

/** What global setup leaves for the flows and for teardown. */
export interface HarnessState {
  baseUrl: string;
  serverPid: number;
  dataDir: string;
  serverLog: string;
}
