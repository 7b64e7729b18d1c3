// Metro settings: the default Expo config, plus two guards for release bundles.
const { createHash } = require('node:crypto');

const { getDefaultConfig } = require('expo/metro-config');

const { androidVersionCode } = require('./config/android_version_code');
const { isReleaseBundle, resolveBaseUrl } = require('./config/base_url');

const config = getDefaultConfig(__dirname);

// EXPO_PUBLIC_* values are inlined into the transformed files, but Metro's cache key does not
// include them: without this a build for one backend can reuse files built for another.
const settings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
config.cacheVersion = [
  config.cacheVersion ?? '',
  createHash('sha256').update(settings).digest('hex').slice(0, 16),
].join(':');

// Asked once per bundle with its platform and dev flag: a release bundle with a missing, local
// or non-https base URL fails here, at build time, instead of throwing on the phone at launch;
// a release Android bundle also needs its version code (Gradle's release build comes here too).
const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const release = isReleaseBundle({
    platform: options.platform,
    dev: options.dev,
    releaseFlag: process.env.EXPO_PUBLIC_RELEASE,
  });
  if (release) resolveBaseUrl(process.env.EXPO_PUBLIC_API_BASE_URL, true);
  if (release && options.platform === 'android') {
    androidVersionCode(process.env.ANDROID_VERSION_CODE, true);
  }
  return getTransformOptions
    ? getTransformOptions(entryPoints, options, getDependencies)
    : { transform: {} };
};

module.exports = config;
