// Production bundles drop the exports nothing imports: the theme kit, the GraphQL client and the
// phone-number library are imported through their package entries, which re-export far more than
// the app uses. Expo reads these switches when it starts Metro, after loading this file; a value
// set in the environment wins.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

// Requires are not inlined: the app's modules rely on running in import order (inlining them sent a
// restored session's address to home), and the first page no longer waits for the shell's evaluation.
const config = getDefaultConfig(__dirname);

// The UI kit loads the whole Material Community Icons font (1.3 MB, and its 7,000-name glyph map) as
// its default icon, under any of three package names (Expo maps the last one to the first). The app
// draws the kit's icons with its own small font (src/widgets/KitIcon.tsx, given to the kit's
// provider), so the kit's default is that same component, on every platform.
const KIT = `${path.sep}node_modules${path.sep}react-native-paper${path.sep}`;
const KIT_DEFAULT_ICONS =
  /^(@expo\/vector-icons\/MaterialCommunityIcons|react-native-vector-icons\/MaterialCommunityIcons|@react-native-vector-icons\/material-design-icons)$/;
const KIT_ICON = path.join(__dirname, 'src', 'widgets', 'KitIcon.tsx');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = resolveRequest ?? context.resolveRequest;
  if (KIT_DEFAULT_ICONS.test(moduleName) && context.originModulePath.includes(KIT)) {
    return resolve(context, KIT_ICON, platform);
  }
  return resolve(context, moduleName, platform);
};

// Metro's transform cache lives in this checkout, not in the machine's temporary folder: two checkouts
// building at once (CI runs side by side, worktrees) would otherwise read each other's transforms,
// EXPO_PUBLIC_* values baked in included. The store is Expo's own kind, only placed elsewhere.
const [expoStore] = config.cacheStores ?? [];
if (expoStore) {
  const Store = expoStore.constructor;
  config.cacheStores = [
    new Store({ root: path.join(__dirname, 'node_modules', '.cache', 'metro') }),
  ];
}

module.exports = config;
