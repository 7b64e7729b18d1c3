// Our changes to the generated Android project: a share replayed from Recents is dropped, and
// release builds are signed with the upload key named by settings (never the debug key).
const { withAppBuildGradle, withMainActivity } = require('expo/config-plugins');
const { mergeContents } = require('@expo/config-plugins/build/utils/generateCode');

const HISTORY_GUARD = `    // Reopened from Recents after the process died, the task replays the intent that first
    // launched it; a share handled back then must not open the sheet again.
    val launch = intent
    if (launch != null && launch.action == android.content.Intent.ACTION_SEND &&
        (launch.flags and android.content.Intent.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY) != 0) {
      setIntent(
          android.content.Intent(android.content.Intent.ACTION_MAIN)
              .addCategory(android.content.Intent.CATEGORY_LAUNCHER)
              .setPackage(packageName))
    }`;

/** Settings a release build is signed with, from the environment or Gradle properties. */
const SIGNING_SETTINGS = [
  'MOVORA_UPLOAD_STORE_FILE',
  'MOVORA_UPLOAD_STORE_PASSWORD',
  'MOVORA_UPLOAD_KEY_ALIAS',
  'MOVORA_UPLOAD_KEY_PASSWORD',
];

const RELEASE_SIGNING = `        release {
            // The upload key comes from settings (environment or ~/.gradle/gradle.properties);
            // the keystore and its passwords are never in the repository.
            if (movoraSetting('MOVORA_UPLOAD_STORE_FILE')) {
                storeFile file(movoraSetting('MOVORA_UPLOAD_STORE_FILE'))
                storePassword movoraSetting('MOVORA_UPLOAD_STORE_PASSWORD')
                keyAlias movoraSetting('MOVORA_UPLOAD_KEY_ALIAS')
                keyPassword movoraSetting('MOVORA_UPLOAD_KEY_PASSWORD')
            }
        }`;

const SETTING_LOOKUP = `def movoraSetting = { String name -> System.getenv(name) ?: findProperty(name) }

// A release must be signed with the upload key: stop before building one without it.
gradle.taskGraph.whenReady { graph ->
    def releaseTasks = graph.allTasks.findAll { it.project == project && it.name ==~ /(assemble|bundle|package)Release/ }
    def missing = ${JSON.stringify(SIGNING_SETTINGS).replace(/"/g, "'")}.findAll { !movoraSetting(it) }
    if (!releaseTasks.isEmpty() && !missing.isEmpty()) {
        throw new GradleException("A release build is signed with the upload key; set " + missing.join(', '))
    }
}`;

function withHistoryGuard(config) {
  return withMainActivity(config, (mod) => {
    const merged = mergeContents({
      src: mod.modResults.contents,
      newSrc: HISTORY_GUARD,
      tag: 'movora-drop-replayed-share',
      anchor: /super\.onCreate\(/,
      offset: 0,
      comment: '//',
    });
    if (!merged.didMerge && !merged.didClear && !mod.modResults.contents.includes(HISTORY_GUARD)) {
      throw new Error('MainActivity has no onCreate to guard against replayed shares');
    }
    mod.modResults.contents = merged.contents;
    return mod;
  });
}

function withReleaseSigning(config) {
  return withAppBuildGradle(config, (mod) => {
    let gradle = mod.modResults.contents;
    const debugSigning = /(signingConfigs\s*\{\s*\n\s*debug\s*\{[^}]*\}\n)/;
    const releaseUsesDebug =
      /(buildTypes\s*\{[\s\S]*?release\s*\{[\s\S]*?)signingConfig signingConfigs\.debug/;
    if (!gradle.includes('movoraSetting')) {
      if (!debugSigning.test(gradle) || !releaseUsesDebug.test(gradle)) {
        throw new Error('app/build.gradle does not have the expected signing blocks');
      }
      gradle = gradle
        .replace(debugSigning, `$1${RELEASE_SIGNING}\n`)
        .replace(releaseUsesDebug, '$1signingConfig signingConfigs.release')
        .replace(/\nandroid\s*\{/, `\n${SETTING_LOOKUP}\n\nandroid {`);
    }
    mod.modResults.contents = gradle;
    return mod;
  });
}

module.exports = function withAndroidRelease(config) {
  return withReleaseSigning(withHistoryGuard(config));
};
