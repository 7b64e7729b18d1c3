// Generates the Android project into a temporary folder (offline, no Gradle) and checks what a
// release would ship: manifest, resources, signing, and that release bundles refuse a local or
// missing backend address or a missing version code. Prints one line per check; exits 1 when any
// fails.
import { execFileSync, spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { readPng } from './png_pixels';

const root = path.resolve(__dirname, '..');
/**
 * A fresh folder for each run holds the project and all exports; it is deleted when main settles.
 */
const work = mkdtempSync(path.join(os.tmpdir(), 'movora-android-'));
const project = path.join(work, 'project');
/**
 * Differs from 1, the code a project gets without the setting, so a setting lost on the way to
 * Gradle shows up.
 */
const VERSION_CODE = '7';
const BACKGROUND = '#09070F';
const BLOCKED = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
];

let passed = 0;
let failed = 0;
/**
 * Catches the failure so that the checks after it still run. The test must be synchronous: a
 * rejected promise would not be caught here and would count as passed.
 */
function check(name: string, test: () => void): void {
  try {
    test();
    passed += 1;
    console.log(`ok      ${name}`);
  } catch (error) {
    failed += 1;
    console.log(`FAILED  ${name}: ${error instanceof Error ? error.message : String(error)}`);
  }
}
/**
 * The assertion signature also narrows types: after expect(activity, ...) the compiler knows the
 * activity is defined for the rest of that callback.
 */
function expect(condition: unknown, message: string): asserts condition {
  if (!condition) throw new Error(message);
}

/** The project as committed plus work not yet committed, without ignored files. */
function copyProject(): void {
  // Lists tracked (-c) and untracked (-o) files. With -z the names are separated by NUL and left
  // unquoted, so spaces and accents survive. A tracked file deleted from the working tree is still
  // listed, hence the existsSync filter.
  const files = execFileSync('git', ['ls-files', '-z', '-co', '--exclude-standard'], {
    cwd: root,
    encoding: 'utf8',
  })
    .split('\0')
    .filter((file) => file !== '' && existsSync(path.join(root, file)));
  for (const file of files) {
    mkdirSync(path.dirname(path.join(project, file)), { recursive: true });
    cpSync(path.join(root, file), path.join(project, file));
  }
  // Linked instead of copied or installed, so Expo finds the repository's own packages without
  // network access.
  symlinkSync(path.join(root, 'node_modules'), path.join(project, 'node_modules'), 'dir');
}

/**
 * Values in env are spread last, so they override the caller's shell. Hitting the ten-minute limit
 * leaves a null status, which reads as not ok.
 */
function run(args: string[], env: Record<string, string | undefined>) {
  const result = spawnSync('npx', ['--no-install', 'expo', ...args], {
    cwd: project,
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', ...env },
    encoding: 'utf8',
    timeout: 10 * 60_000,
  });
  return { ok: result.status === 0, output: `${result.stdout}\n${result.stderr}` };
}

/** A release export of the Android bundle for `baseUrl`; gives the Hermes bundle's bytes. */
function exportAndroid(baseUrl: string | undefined, out: string, versionCode = VERSION_CODE) {
  // The address is set even when undefined, so one exported in the developer's shell cannot slip
  // into a build meant to have none.
  const env: Record<string, string | undefined> = {
    EXPO_PUBLIC_API_BASE_URL: baseUrl ?? '',
    ANDROID_VERSION_CODE: versionCode,
  };
  const result = run(['export', '--platform', 'android', '--output-dir', out], env);
  const dir = path.join(out, '_expo', 'static', 'js', 'android');
  // The bundle's file name is not fixed, so it is found by its extension, and only after a
  // successful export, as the folder may not exist otherwise. Latin-1 maps each byte to one
  // character, which keeps ASCII addresses searchable in the binary.
  const bundle = result.ok
    ? readFileSync(
        path.join(
          dir,
          readdirSync(dir).find((f) => f.endsWith('.hbc'))!,
        ),
      ).toString('latin1')
    : '';
  return { ...result, bundle };
}

/**
 * The shape of the parsed manifest: attributes sit under $, child elements in arrays. An absent
 * element reads as an empty list through list, so lookups need no special case.
 */
type Node = { $?: Record<string, string> } & Record<string, unknown>;
const list = (value: unknown): Node[] => (Array.isArray(value) ? (value as Node[]) : []);
const attr = (node: Node, name: string): string | undefined => node.$?.[name];

async function main(): Promise<void> {
  copyProject();
  const prebuild = run(['prebuild', '--platform', 'android', '--no-install'], {
    ANDROID_VERSION_CODE: VERSION_CODE,
  });
  check('expo prebuild generates the Android project', () =>
    expect(prebuild.ok, prebuild.output.slice(-2000)),
  );
  // The remaining checks read the generated files, so they cannot run; the failure just counted
  // still makes the script exit 1.
  if (!prebuild.ok) return;

  const app = path.join(project, 'android', 'app');
  const main = path.join(app, 'src', 'main');
  const res = path.join(main, 'res');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { AndroidConfig } = require(
    path.join(root, 'node_modules', 'expo', 'config-plugins'),
  ) as typeof import('expo/config-plugins');
  const manifest = (await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(main, 'AndroidManifest.xml'),
  )) as unknown as { manifest: Node };
  const application = list(manifest.manifest.application)[0];
  const activity = list(application.activity).find(
    (a) => attr(a, 'android:name') === '.MainActivity',
  );
  const permissions = list(manifest.manifest['uses-permission']);
  // An entry holds either a plain value, like the channel id, or a resource reference, like the
  // icon; one map serves both.
  const metaData = new Map(
    list(application['meta-data']).map((m) => [
      attr(m, 'android:name'),
      attr(m, 'android:value') ?? attr(m, 'android:resource'),
    ]),
  );

  check('the main activity is singleTask and takes shared text/plain only', () => {
    expect(activity, 'no .MainActivity');
    expect(attr(activity, 'android:launchMode') === 'singleTask', 'launchMode is not singleTask');
    // The prefix also catches SEND_MULTIPLE, so a filter for several shared items would add its
    // types to the list below.
    const sends = list(activity['intent-filter']).filter((f) =>
      list(f.action).some((a) => attr(a, 'android:name')?.startsWith('android.intent.action.SEND')),
    );
    const types = sends.flatMap((f) => list(f.data).map((d) => attr(d, 'android:mimeType')));
    // Compares the complete list, so an extra type, a second filter or no filter at all fails.
    // Past this point sends[0] exists.
    expect(
      JSON.stringify(types) === '["text/plain"]',
      `SEND filters take ${JSON.stringify(types)}`,
    );
    const categories = list(sends[0].category).map((c) => attr(c, 'android:name'));
    expect(categories.includes('android.intent.category.DEFAULT'), 'SEND filter lacks DEFAULT');
  });

  check('a share is dropped before the activity starts again from saved state or Recents', () => {
    const source = readFileSync(
      path.join(main, 'java', 'app', 'movora', 'android', 'MainActivity.kt'),
      'utf8',
    );
    // Only the text between the onCreate header and the super call is searched: a guard placed
    // after that call would be too late and fails here.
    const start = source.indexOf('super.onCreate(');
    const guard = source.slice(source.indexOf('override fun onCreate(savedInstanceState'), start);
    for (const condition of ['savedInstanceState != null', 'FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY']) {
      expect(guard.includes(condition), `MainActivity does not drop the share on ${condition}`);
    }
    expect(
      /setIntent\(\s*android\.content\.Intent\(android\.content\.Intent\.ACTION_MAIN\)/.test(guard),
      'the share intent is not replaced before super.onCreate',
    );
  });

  check('AsyncStorage may grow to 64 MB, past the 6 MB it stops at by default', () => {
    const properties = readFileSync(path.join(project, 'android', 'gradle.properties'), 'utf8');
    expect(
      /^AsyncStorage_db_size_in_MB=64$/m.test(properties),
      'gradle.properties does not raise AsyncStorage_db_size_in_MB',
    );
  });

  check('POST_NOTIFICATIONS is asked for', () =>
    expect(
      permissions.some(
        (p) =>
          attr(p, 'android:name') === 'android.permission.POST_NOTIFICATIONS' &&
          attr(p, 'tools:node') !== 'remove',
      ),
      'no POST_NOTIFICATIONS',
    ),
  );

  check('none of the blocked permissions survives the manifest merge', () => {
    for (const name of BLOCKED) {
      // Absence is not enough. Gradle's merge, which is not run here, could bring the permission
      // in from a library, so an explicit remove entry must be present.
      const entries = permissions.filter((p) => attr(p, 'android:name') === name);
      expect(entries.length > 0, `${name} is not removed`);
      expect(
        entries.every((p) => attr(p, 'tools:node') === 'remove'),
        `${name} is asked for`,
      );
    }
  });

  check('push messages use the default channel and the small icon', () => {
    const channel = 'com.google.firebase.messaging.default_notification_channel_id';
    expect(metaData.get(channel) === 'default', `${channel} is ${metaData.get(channel)}`);
    for (const key of [
      'com.google.firebase.messaging.default_notification_icon',
      'expo.modules.notifications.default_notification_icon',
    ]) {
      expect(metaData.get(key) === '@drawable/notification_icon', `${key} is ${metaData.get(key)}`);
    }
  });

  check('the small icon is white on transparent in every density', () => {
    const densities = readdirSync(res).filter((d) =>
      existsSync(path.join(res, d, 'notification_icon.png')),
    );
    expect(densities.length >= 5, `notification_icon.png only in ${densities.join(', ')}`);
    for (const density of densities) {
      const { rgba } = readPng(path.join(res, density, 'notification_icon.png'));
      let drawn = 0;
      for (let i = 0; i < rgba.length; i += 4) {
        // A fully transparent pixel shows no colour, so its stored RGB does not matter.
        if (rgba[i + 3] === 0) continue;
        drawn += 1;
        expect(
          rgba[i] > 250 && rgba[i + 1] > 250 && rgba[i + 2] > 250,
          `${density}: a coloured pixel`,
        );
      }
      // Four bytes make a pixel: a 96 by 96 icon has 9216, of which more than 921 must be drawn.
      // This catches a blank image, which would pass the colour test.
      expect(drawn > rgba.length / 4 / 10, `${density}: almost nothing drawn`);
    }
  });

  check('no cleartext traffic in the main manifest; no backup', () => {
    // A missing cleartext attribute passes, but backup must be switched off explicitly because
    // Android allows it by default.
    expect(attr(application, 'android:usesCleartextTraffic') !== 'true', 'cleartext allowed');
    expect(attr(application, 'android:allowBackup') === 'false', 'allowBackup is not false');
  });

  check('the launcher icon has a monochrome layer and keeps its artwork in the safe zone', () => {
    const adaptive = readFileSync(path.join(res, 'mipmap-anydpi-v26', 'ic_launcher.xml'), 'utf8');
    expect(adaptive.includes('<monochrome'), 'no monochrome layer');
    for (const layer of ['ic_launcher_foreground', 'ic_launcher_monochrome']) {
      const { width, height, rgba } = readPng(path.join(res, 'mipmap-xxxhdpi', `${layer}.webp`));
      // The layer is 108 dp; a launcher's mask may keep only the 66 dp circle in its middle.
      const radius = (33 / 108) * width;
      for (let y = 0; y < height; y++) {
        for (let x = 0; x < width; x++) {
          // Nearly transparent pixels, alpha below 16 of 255, do not count as artwork.
          if (rgba[(y * width + x) * 4 + 3] < 16) continue;
          // Measures from the pixel's centre. In a layer 432 pixels wide the radius is 132, so on
          // the middle row x = 347 is about 131.5 away and passes, while x = 348 is 132.5 away and
          // fails.
          const distance = Math.hypot(x + 0.5 - width / 2, y + 0.5 - height / 2);
          expect(distance <= radius, `${layer}: artwork at ${x},${y} outside the safe zone`);
        }
      }
    }
  });

  check('the native launch screen shows the logo on the page background', () => {
    const colors = readFileSync(path.join(res, 'values', 'colors.xml'), 'utf8');
    expect(
      colors.includes(`<color name="splashscreen_background">${BACKGROUND}</color>`),
      'splash background is not the page background',
    );
    const styles = readFileSync(path.join(res, 'values', 'styles.xml'), 'utf8');
    expect(styles.includes('@drawable/splashscreen_logo'), 'no splash logo in the theme');
    expect(existsSync(path.join(res, 'drawable-xxxhdpi', 'splashscreen_logo.png')), 'no logo');
    // The first check's narrowing does not reach this callback, hence the assertion; with no
    // activity, attr throws and this check fails too.
    expect(attr(activity!, 'android:theme') === '@style/Theme.App.SplashScreen', 'not themed');
  });

  check('the bundled fonts are in the assets', () => {
    const fonts = readdirSync(path.join(main, 'assets', 'fonts'));
    for (const family of [
      'Inter_400Regular.ttf',
      'Inter_700Bold.ttf',
      'SpaceGrotesk_700Bold.ttf',
    ]) {
      expect(fonts.includes(family), `${family} missing among ${fonts.join(', ')}`);
    }
    // An exact count, so adding or dropping a bundled font means changing this number as well.
    expect(fonts.length === 23, `${fonts.length} fonts instead of 23`);
  });

  check(
    'release builds are signed from settings, and the version code comes from the config',
    () => {
      const gradle = readFileSync(path.join(app, 'build.gradle'), 'utf8');
      // Starting at buildTypes skips the release block inside signingConfigs. The capture ends at
      // the first brace indented by eight spaces, so deeper nested blocks stay in it; no match
      // gives empty text, which fails below.
      const release =
        /buildTypes\s*\{[\s\S]*?release\s*\{([\s\S]*?)\n        \}/.exec(gradle)?.[1] ?? '';
      expect(
        release.includes('signingConfig signingConfigs.release'),
        'release is not signed with the upload key',
      );
      expect(gradle.includes("movoraSetting('MOVORA_UPLOAD_STORE_FILE')"), 'no signing settings');
      // The word boundary keeps 7 from matching 70 or 71.
      expect(
        new RegExp(`versionCode ${VERSION_CODE}\\b`).test(gradle),
        'versionCode is not from ANDROID_VERSION_CODE',
      );
    },
  );

  // The emulator host is given with https, so its refusal has to rest on the host and not on the
  // scheme.
  for (const [label, url] of [
    ['no', undefined],
    ['a local', 'http://127.0.0.1:8787'],
    ['an emulator host', 'https://10.0.2.2'],
  ] as const) {
    check(`a release Android bundle with ${label} base URL fails to build`, () => {
      const result = exportAndroid(url, path.join(work, 'refused'));
      expect(!result.ok, 'the export succeeded');
      // The export could fail for some unrelated reason; naming the setting shows that the address
      // guard stopped it.
      expect(
        result.output.includes('EXPO_PUBLIC_API_BASE_URL'),
        'the failure does not name the setting',
      );
    });
  }

  check('a release Android bundle without ANDROID_VERSION_CODE fails to build', () => {
    // The empty string is passed explicitly because undefined would select the default version
    // code. The address is acceptable, so the version code is what is left to refuse.
    const result = exportAndroid('https://api.movora.invalid', path.join(work, 'unnumbered'), '');
    expect(!result.ok, 'the export succeeded');
    expect(result.output.includes('ANDROID_VERSION_CODE'), 'the failure does not name the setting');
  });

  check('Gradle refuses a release whose version code is not the generated one', () => {
    // Gradle does not run here, so this checks the guard's text: the comparison must directly
    // follow the line that reads the setting.
    const gradle = readFileSync(path.join(app, 'build.gradle'), 'utf8');
    expect(
      /versionSetting = movoraSetting\('ANDROID_VERSION_CODE'\)[^\n]*\n\s*if \(!releaseTasks\.isEmpty\(\) && versionSetting != versionCode\)/.test(
        gradle,
      ),
      'no version code guard on release tasks',
    );
  });

  // Two builds in a row for two backends: the second must not reuse the first one's address.
  const first = exportAndroid('https://first.movora.invalid', path.join(work, 'first'));
  // The first export runs outside any check because the icon font check below reads its output
  // folder too.
  check('a release Android bundle with an https base URL builds, with that address', () => {
    expect(first.ok, first.output.slice(-2000));
    expect(first.bundle.includes('https://first.movora.invalid'), 'address not in the bundle');
  });
  check('the next build for another address does not reuse the cached one', () => {
    // Exported from the same project folder, so files transformed for the first address are there
    // to be reused if the cache key ignores the setting.
    const second = exportAndroid('https://second.movora.invalid', path.join(work, 'second'));
    expect(second.ok, second.output.slice(-2000));
    expect(second.bundle.includes('https://second.movora.invalid'), 'new address missing');
    expect(!second.bundle.includes('https://first.movora.invalid'), 'old address kept');
  });
  check('the bundle ships only the icon fonts the app uses', () => {
    const metadata = JSON.parse(
      readFileSync(path.join(work, 'first', 'metadata.json'), 'utf8'),
    ) as {
      fileMetadata: { android: { assets: { ext: string }[] } };
    };
    // Counts every ttf asset in the first export, text fonts included, so a whole icon package
    // pulled in by an import raises the number.
    const fonts = metadata.fileMetadata.android.assets.filter((a) => a.ext === 'ttf').length;
    expect(fonts === 2, `${fonts} font files in the bundle`);
  });
}

main()
  .catch((error: unknown) => {
    // An error thrown outside a check, such as an unreadable manifest, must also count, or the
    // script would exit 0.
    failed += 1;
    console.log(
      `FAILED  ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
    );
  })
  .finally(() => {
    // Runs after the early return and after errors as well, so the temporary project does not stay
    // behind.
    rmSync(work, { recursive: true, force: true });
    console.log(`${passed} passed, ${failed} failed`);
    // Setting exitCode, unlike calling process.exit, lets pending output be written before the
    // process ends.
    process.exitCode = failed > 0 ? 1 : 0;
  });
