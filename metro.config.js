// Production bundles drop the exports nothing imports: the theme kit, the GraphQL client and the
// phone-number library are imported through their package entries, which re-export far more than
// the app uses. Expo reads these switches when it starts Metro, after loading this file; a value
// set in the environment wins.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// A module runs when it is first used rather than when the file importing it runs, so the first
// screen does not wait for the evaluation of everything the app shell imports. Imports made only for
// their side effects (locales, polyfills) still run where they are written.
const { getTransformOptions } = config.transformer;
config.transformer.getTransformOptions = async (...args) => {
  const options = getTransformOptions ? await getTransformOptions(...args) : {};
  return { ...options, transform: { ...options?.transform, inlineRequires: true } };
};

module.exports = config;
