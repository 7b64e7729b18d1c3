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
    expect(config).toMatchObject({
      host: '127.0.0.1',
      port: 8787,
      dev: false,
      publicUrl: null,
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
    });
    expect(config.databasePath).toBe(path.join(dataDir, 'movora.sqlite3'));
  });

  it('generates the signing secret and demo password once and keeps them private', () => {
    const first = loadConfig({ DATA_DIR: dataDir });
    const second = loadConfig({ DATA_DIR: dataDir });
    expect(first.jwtSecret.length).toBeGreaterThanOrEqual(32);
    expect(second.jwtSecret).toBe(first.jwtSecret);
    expect(second.demoPassword).toBe(first.demoPassword);
    const mode = fs.statSync(path.join(dataDir, 'jwt_secret')).mode & 0o777;
    expect(mode).toBe(0o600);
    const other = fs.mkdtempSync(path.join(os.tmpdir(), 'movora-config-'));
    try {
      expect(loadConfig({ DATA_DIR: other }).jwtSecret).not.toBe(first.jwtSecret);
    } finally {
      fs.rmSync(other, { recursive: true, force: true });
    }
  });

  it('takes secrets from settings without writing files', () => {
    const config = loadConfig({
      DATA_DIR: dataDir,
      JWT_SECRET: 'from-setting',
      DEMO_PASSWORD: 'pw',
    });
    expect(config.jwtSecret).toBe('from-setting');
    expect(config.demoPassword).toBe('pw');
    expect(fs.readdirSync(dataDir)).toEqual([]);
  });

  it('reads every setting', () => {
    const config = loadConfig({
      DATA_DIR: dataDir,
      JWT_SECRET: 's',
      DEMO_PASSWORD: 'p',
      HOST: '0.0.0.0',
      PORT: '9000',
      MOVORA_DEV: '1',
      PUBLIC_URL: 'https://movora.example/',
      WEB_ORIGIN: 'https://app.movora.example, http://localhost:8081',
      RESOLVE_THRESHOLD: '3',
      DEFAULT_PAGE_SIZE: '5',
      MAX_PAGE_SIZE: '20',
      DOWNLOAD_DELAY_MS: '0',
      TMDB_API_KEY: 'tmdb',
      FCM_SERVICE_ACCOUNT_FILE: '/secrets/fcm.json',
      SEED_RESOLVED_CLIPS: '240',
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
    });
  });

  it.each([
    ['PORT', 'http'],
    ['RESOLVE_THRESHOLD', '0'],
    ['MAX_PAGE_SIZE', '-1'],
    ['SEED_RESOLVED_CLIPS', 'many'],
    ['SEED_RESOLVED_CLIPS', '100000'],
    ['WEB_ORIGIN', 'not a url'],
  ])('refuses %s=%s with a clear message', (key, value) => {
    expect(() =>
      loadConfig({ DATA_DIR: dataDir, JWT_SECRET: 's', DEMO_PASSWORD: 'p', [key]: value }),
    ).toThrow(new RegExp(key));
  });
});
