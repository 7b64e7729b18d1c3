// The Play Store's build number, a setting raised for every upload. Shared by app.config.ts and
// the bundler, which refuses a release Android bundle without one, as it refuses one without a
// backend address.

const MAX_VERSION_CODE = 2100000000;

/**
 * The version code to build in: 1 for local builds without the setting; a release must have it.
 * @param {string | undefined} value
 * @param {boolean} release
 * @returns {number}
 */
function androidVersionCode(value, release) {
  const text = (value ?? '').trim();
  if (text === '') {
    if (release) {
      throw new Error(
        'A release build needs ANDROID_VERSION_CODE set to its Play Store version code, ' +
          'a whole number raised for every upload',
      );
    }
    return 1;
  }
  const code = Number(text);
  if (!/^\d+$/.test(text) || code < 1 || code > MAX_VERSION_CODE) {
    throw new Error(
      `ANDROID_VERSION_CODE must be a whole number from 1 to ${MAX_VERSION_CODE}: "${value}"`,
    );
  }
  return code;
}

module.exports = { androidVersionCode };
