/*
 * Runs loadConfig on explicit settings objects and checks its defaults, parsing, refusals and the
 * secret files it writes. Each test gets its own temporary data directory, removed afterwards, so
 * a secret generated in one test cannot reach another. Tests that are not about generated secrets
 * often pass JWT_SECRET or DEMO_PASSWORD themselves.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { loadConfig } from './config';

let dataDir: string;

beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'movora-config-'));
});

afterEach(() => {
  fs.rmSync(dataDir, { recursive: true, force: true });
});

describe('loadConfig', () => {
  it('has safe defaults', () => {
    const config = loadConfig({ DATA_DIR: dataDir });
    // toMatchObject compares only the listed keys, so the generated secrets need not be named
    // here.
    expect(config).toMatchObject({
      host: '127.0.0.1',
      port: 8787,
      dev: false,
      publicUrl: 'http://127.0.0.1:8787',
      webOrigins: ['http://127.0.0.1:8787'],
      defaultPageSize: 10,
      maxPageSize: 50,
      resolveThreshold: 2,
      downloadDelayMs: 3000,
      accessTokenTtlSec: 300,
      refreshTokenTtlSec: 14 * 86400,
      demoEmail: 'demo@movora.app',
      tmdbApiKey: null,
      fcmServiceAccountFile: null,
      seedResolvedClips: 30,
      resendCooldownMs: 60_000,
      apiStyle: 'default',
      signUpsPerHour: 120,
      voteMinAccountAgeMs: 24 * 3_600_000,
    });
    expect(config.databasePath).toBe(path.join(dataDir, 'movora.sqlite3'));
  });

  it('generates the signing secret and demo password once and keeps them private', () => {
    const first = loadConfig({ DATA_DIR: dataDir });
    // The second load must read back what the first one stored in the same directory.
    const second = loadConfig({ DATA_DIR: dataDir });
    expect(first.jwtSecret.length).toBeGreaterThanOrEqual(32);
    expect(second.jwtSecret).toBe(first.jwtSecret);
    expect(second.demoPassword).toBe(first.demoPassword);
    // The mask strips the file type bits from the mode, leaving the permissions; 0o600 is read and
    // write for the owner only.
    const mode = fs.statSync(path.join(dataDir, 'jwt_secret')).mode & 0o777;
    expect(mode).toBe(0o600);
    // A separate directory shows that the secret belongs to the data directory and is not a
    // constant shared by all of them.
    const other = fs.mkdtempSync(path.join(os.tmpdir(), 'movora-config-'));
    try {
      expect(loadConfig({ DATA_DIR: other }).jwtSecret).not.toBe(first.jwtSecret);
    } finally {
      fs.rmSync(other, { recursive: true, force: true });
    }
  });

  it('makes a new signing secret when its file was left empty', () => {
    fs.writeFileSync(path.join(dataDir, 'jwt_secret'), '', { mode: 0o600 });
    // An existing but empty file must count as having no secret, rather than yield an empty one.
    const config = loadConfig({ DATA_DIR: dataDir });
    expect(config.jwtSecret.length).toBeGreaterThanOrEqual(32);
    expect(fs.readFileSync(path.join(dataDir, 'jwt_secret'), 'utf8').trim()).toBe(config.jwtSecret);
    expect(fs.statSync(path.join(dataDir, 'jwt_secret')).mode & 0o777).toBe(0o600);
    // Loading again proves that the replacement was stored, not just returned.
    expect(loadConfig({ DATA_DIR: dataDir }).jwtSecret).toBe(config.jwtSecret);
    // Replacing the secret must leave no temporary file behind.
    expect(fs.readdirSync(dataDir).filter((name) => name.endsWith('.tmp'))).toEqual([]);
  });

  // The 31-character case sits just under the 32 characters that the tests above demand of a
  // generated secret.
  it.each([['s'], ['x'.repeat(31)]])('refuses the short JWT_SECRET %s', (secret) => {
    expect(() => loadConfig({ DATA_DIR: dataDir, JWT_SECRET: secret })).toThrow(/JWT_SECRET/);
  });

  // Loopback hosts may use development mode; the wildcard and a LAN address may not, unless
  // MOVORA_DEV_ALLOW_REMOTE is set.
  it.each([
    ['127.0.0.1', {}, true],
    ['localhost', {}, true],
    ['::1', {}, true],
    ['0.0.0.0', {}, false],
    ['192.168.1.20', {}, false],
    ['0.0.0.0', { MOVORA_DEV_ALLOW_REMOTE: '1' }, true],
  ])('development mode on HOST=%s with %j: allowed %s', (host, extra, allowed) => {
    // Wrapped in a function because toThrow has to make the call itself; a direct call would throw
    // before expect could catch it.
    const load = () =>
      loadConfig({ DATA_DIR: dataDir, DEMO_PASSWORD: 'p', HOST: host, MOVORA_DEV: '1', ...extra });
    if (allowed) expect(load().dev).toBe(true);
    else expect(load).toThrow(/MOVORA_DEV/);
  });

  it.each([
    ['127.0.0.1', '8787', 'http://127.0.0.1:8787'],
    ['0.0.0.0', '9000', 'http://127.0.0.1:9000'],
    ['::1', '8787', 'http://[::1]:8787'],
  ])('takes the public origin of HOST=%s PORT=%s as %s without PUBLIC_URL', (host, port, url) => {
    expect(loadConfig({ DATA_DIR: dataDir, HOST: host, PORT: port }).publicUrl).toBe(url);
  });

  it('takes secrets from settings without writing files', () => {
    const config = loadConfig({
      DATA_DIR: dataDir,
      JWT_SECRET: 'from-setting-from-setting-from-setting',
      DEMO_PASSWORD: 'pw',
    });
    expect(config.jwtSecret).toBe('from-setting-from-setting-from-setting');
    expect(config.demoPassword).toBe('pw');
    // An empty directory proves that neither secret is written when both are supplied.
    expect(fs.readdirSync(dataDir)).toEqual([]);
  });

  it('reads every setting', () => {
    // Several values change on the way in: PUBLIC_URL loses its trailing slash, WEB_ORIGIN is
    // split at the comma and trimmed, "DRF" is lower-cased, 3 seconds become 3000 ms and 2 hours
    // become 7,200,000 ms. DOWNLOAD_DELAY_MS and SIGN_UPS_PER_HOUR accept 0.
    // MOVORA_DEV_ALLOW_REMOTE is needed because HOST is not loopback.
    const config = loadConfig({
      DATA_DIR: dataDir,
      JWT_SECRET: 'a-signing-secret-of-enough-length-0123',
      DEMO_PASSWORD: 'p',
      HOST: '0.0.0.0',
      PORT: '9000',
      MOVORA_DEV: '1',
      MOVORA_DEV_ALLOW_REMOTE: '1',
      PUBLIC_URL: 'https://movora.example/',
      WEB_ORIGIN: 'https://app.movora.example, http://localhost:8081',
      RESOLVE_THRESHOLD: '3',
      DEFAULT_PAGE_SIZE: '5',
      MAX_PAGE_SIZE: '20',
      DOWNLOAD_DELAY_MS: '0',
      TMDB_API_KEY: 'tmdb',
      FCM_SERVICE_ACCOUNT_FILE: '/secrets/fcm.json',
      SEED_RESOLVED_CLIPS: '240',
      RESEND_COOLDOWN_SEC: '3',
      API_STYLE: 'DRF',
      SIGN_UPS_PER_HOUR: '0',
      VOTE_MIN_ACCOUNT_AGE_HOURS: '2',
    });
    expect(config).toMatchObject({
      host: '0.0.0.0',
      port: 9000,
      dev: true,
      publicUrl: 'https://movora.example',
      webOrigins: ['https://app.movora.example', 'http://localhost:8081'],
      resolveThreshold: 3,
      defaultPageSize: 5,
      maxPageSize: 20,
      downloadDelayMs: 0,
      tmdbApiKey: 'tmdb',
      fcmServiceAccountFile: '/secrets/fcm.json',
      seedResolvedClips: 240,
      resendCooldownMs: 3000,
      apiStyle: 'drf',
      signUpsPerHour: 0,
      voteMinAccountAgeMs: 2 * 3_600_000,
    });
  });

  // Covers text where a number belongs, values below the minimum or above the maximum, a malformed
  // origin and an unknown style. Zero is refused for RESOLVE_THRESHOLD and RESEND_COOLDOWN_SEC,
  // unlike the settings that accept it above.
  it.each([
    ['PORT', 'http'],
    ['RESOLVE_THRESHOLD', '0'],
    ['MAX_PAGE_SIZE', '-1'],
    ['SEED_RESOLVED_CLIPS', 'many'],
    ['SEED_RESOLVED_CLIPS', '100000'],
    ['WEB_ORIGIN', 'not a url'],
    ['RESEND_COOLDOWN_SEC', '0'],
    ['API_STYLE', 'django'],
  ])('refuses %s=%s with a clear message', (key, value) => {
    // The expected pattern is built from the key, so the error has to name the setting at fault.
    expect(() =>
      loadConfig({
        DATA_DIR: dataDir,
        JWT_SECRET: 'a-signing-secret-of-enough-length-0123',
        DEMO_PASSWORD: 'p',
        [key]: value,
      }),
    ).toThrow(new RegExp(key));
  });
});
