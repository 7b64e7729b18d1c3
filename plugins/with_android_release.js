// Our changes to the generated Android project: a share is delivered once, and release builds
// are signed with the upload key named by settings (never the debug key).
const { withAppBuildGradle, withMainActivity } = require('expo/config-plugins');
const { mergeContents } = require('@expo/config-plugins/build/utils/generateCode');

// expo-share-intent stores the activity's intent as a pending share on every onCreate, also when
// Android recreates the activity (a font, language or display size change; a return after the
// process died).
const REPLAYED_SHARE_GUARD = `    // A share is handled once: an activity recreated from saved state or reopened from Recents
    // still holds the share that launched it, and must not open the submit sheet again.
    val launch = intent
    if (launch != null && launch.action == android.content.Intent.ACTION_SEND &&
        (savedInstanceState != null ||
            (launch.flags and android.content.Intent.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY) != 0)) {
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

/**
 * Inserted inside signingConfigs, after the debug block. Without a store file the block stays
 * empty, so a debug build can be configured without the upload key; the task graph check in
 * SETTING_LOOKUP is what stops a release.
 */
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

/**
 * The environment wins over a Gradle property of the same name. The checks wait for whenReady
 * because only then is it known which tasks will run: assembleRelease matches the pattern,
 * assembleDebug does not. The name list is written as JSON with single quotes, which Groovy reads
 * as a list literal. Version codes are compared as text, and an unset one is null, so it differs
 * from any generated code and stops the release.
 */
const SETTING_LOOKUP = `def movoraSetting = { String name -> System.getenv(name) ?: findProperty(name) }

// A release must be signed with the upload key: stop before building one without it.
gradle.taskGraph.whenReady { graph ->
    def releaseTasks = graph.allTasks.findAll { it.project == project && it.name ==~ /(assemble|bundle|package)Release/ }
    def missing = ${JSON.stringify(SIGNING_SETTINGS).replace(/"/g, "'")}.findAll { !movoraSetting(it) }
    if (!releaseTasks.isEmpty() && !missing.isEmpty()) {
        throw new GradleException("A release build is signed with the upload key; set " + missing.join(', '))
    }
    // The version code was written when the project was generated; without the setting then, it is 1.
    def versionCode = String.valueOf(android.defaultConfig.versionCode)
    def versionSetting = movoraSetting('ANDROID_VERSION_CODE')?.toString()?.trim()
    if (!releaseTasks.isEmpty() && versionSetting != versionCode) {
        throw new GradleException("A release build needs ANDROID_VERSION_CODE, the same as when the project was generated (" + versionCode + "); set it and run expo prebuild again")
    }
}`;

function withReplayedShareGuard(config) {
  return withMainActivity(config, (mod) => {
    // The guard reads savedInstanceState, so the method must exist with that parameter name before
    // the Kotlin text goes in.
    if (!/override fun onCreate\(savedInstanceState: Bundle\?\)/.test(mod.modResults.contents)) {
      throw new Error(
        'MainActivity has no onCreate(savedInstanceState) to guard against replayed shares',
      );
    }
    // Offset 0 puts the guard in front of the line with super.onCreate, so the share intent is
    // replaced before the superclass can hand it on. The tag marks the block, so a later run can
    // find and replace it.
    const merged = mergeContents({
      src: mod.modResults.contents,
      newSrc: REPLAYED_SHARE_GUARD,
      tag: 'movora-drop-replayed-share',
      anchor: /super\.onCreate\(/,
      offset: 0,
      comment: '//',
    });
    // Neither flag is set when the same guard is already in place, as on a second run over one
    // project; that passes, anything else is an error.
    if (
      !merged.didMerge &&
      !merged.didClear &&
      !mod.modResults.contents.includes(REPLAYED_SHARE_GUARD)
    ) {
      throw new Error('MainActivity has no onCreate to guard against replayed shares');
    }
    mod.modResults.contents = merged.contents;
    return mod;
  });
}

function withReleaseSigning(config) {
  return withAppBuildGradle(config, (mod) => {
    let gradle = mod.modResults.contents;
    // Captures up to the debug block's closing brace, so the release block can follow it as a
    // sibling.
    const debugSigning = /(signingConfigs\s*\{\s*\n\s*debug\s*\{[^}]*\}\n)/;
    // Everything up to the release type's own signingConfig line is captured and put back, so the
    // debug type, listed earlier, keeps the debug key.
    const releaseUsesDebug =
      /(buildTypes\s*\{[\s\S]*?release\s*\{[\s\S]*?)signingConfig signingConfigs\.debug/;
    // The lookup's name marks a file already edited. Without this test a second run would throw,
    // since release no longer names the debug key.
    if (!gradle.includes('movoraSetting')) {
      if (!debugSigning.test(gradle) || !releaseUsesDebug.test(gradle)) {
        throw new Error('app/build.gradle does not have the expected signing blocks');
      }
      // The lookup goes above the android block because the signing block inside it calls
      // movoraSetting.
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
  return withReleaseSigning(withReplayedShareGuard(config));
};
