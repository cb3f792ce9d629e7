// Production bundles drop the exports nothing imports: the theme kit, the GraphQL client and the
// phone-number library are imported through their package entries, which re-export far more than
// the app uses. Expo reads these switches when it starts Metro, after loading this file; a value
// set in the environment wins.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

const { getDefaultConfig } = require('expo/metro-config');

// Requires are not inlined: the app's modules rely on running in import order (inlining them sent a
// restored session's address to home), and the first page no longer waits for the shell's evaluation.
module.exports = getDefaultConfig(__dirname);
