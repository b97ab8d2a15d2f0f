// Gesture handler only optionally requires reanimated; on web that import would
// add the whole library to the bundle, so it resolves to an empty module there.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const upstreamResolve = config.resolver.resolveRequest;

// A test file under routes/ would become a route and pull the test libraries into the bundle;
// Metro leaves every test file out, Jest still finds them.
const escapedRoot = __dirname.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
config.resolver.blockList = [
  ...[].concat(config.resolver.blockList ?? []),
  new RegExp(`^${escapedRoot}[\\/](?!node_modules[\\/]).*\\.test\\.[jt]sx?$`),
];

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && moduleName === 'react-native-reanimated') {
    return { type: 'empty' };
  }
  return (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
};


// Imports are required where they are first used, not when their module loads: the first script
// then evaluates the modules the first screen draws, not every screen's (Expo's own default is off).
const upstreamTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = (await upstreamTransformOptions?.(...args)) ?? {};
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

module.exports = config;
