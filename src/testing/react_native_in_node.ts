// Stands in for React Native in the plain Node test project. Importing it is harmless (a fake
// may name a view it never draws there); using any part of it says which way to go.
const message =
  'This test uses React Native, which the plain Node test project does not load. Name it ' +
  '.test.tsx (or keep React Native out of the code under test) so that it runs with the ' +
  'jest-expo preset.';

module.exports = new Proxy(
  {},
  {
    get(_target, name) {
      if (name === '__esModule') return false;
      if (typeof name === 'symbol' || name === 'then') return undefined;
      throw new Error(`${message} (it reached react-native's "${name}")`);
    },
  },
);
