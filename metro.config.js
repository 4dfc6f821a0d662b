const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite's browser build loads its engine as a .wasm asset.
config.resolver.assetExts.push('wasm');
// The bundler inlines EXPO_PUBLIC_* values, but its transform cache does not key on them:
// without this a build for another server could reuse bundles baked with the old address.
config.cacheVersion = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');

// Without a DSN the crash reporter never starts (src/platform/crash_reporter.ts), so a bundle
// built without one leaves its SDK out.
const reportsCrashes = Boolean(process.env.EXPO_PUBLIC_SENTRY_DSN);

// expo-sqlite requires its developer-tools client up front though only development builds run
// it; production bundles get an empty module in its place.
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (!context.dev && moduleName === 'expo/devtools') return { type: 'empty' };
  if (!reportsCrashes && moduleName === '@sentry/react-native') return { type: 'empty' };
  return context.resolveRequest(context, moduleName, platform);
};

// The browser compiles every function of the series and reader screens' bundle as it streams it in,
// off the main thread, instead of one by one on the tap that first draws them (the bundle is
// fetched ahead, once the home feed is drawn). The hint only counts on a bundle's first line; the
// source map moves down by that line.
const compileHint = '//# allFunctionsCalledOnLoad\n';
const compiledOnLoad = /(^|\/)src\/app\/book_screens\.ts$/;
// The splash's first frame runs react-dom's client module; wrapped in parentheses, its factory is
// compiled as the entry bundle streams in, off the main thread, rather than on the main thread
// when the splash asks for it. Its licence header names the module in the bundle.
const compiledAsStreamed = ' * react-dom-client.production.js';
function compileAsStreamed(source) {
  const named = source.indexOf(compiledAsStreamed);
  if (named < 0) return source;
  const start = source.lastIndexOf('__d(function', named);
  const end = /\},\d+,\[[\d,]*\]\);\n(?:__d\(|__r\()/g;
  end.lastIndex = named;
  const close = end.exec(source);
  if (start < 0 || close === null) return source;
  const factoryEnd = close.index + 1;
  return (
    source.slice(0, start) +
    '__d((function' +
    source.slice(start + '__d(function'.length, factoryEnd) +
    ')' +
    source.slice(factoryEnd)
  );
}

const expoSerializer = config.serializer.customSerializer;
config.serializer.customSerializer = async (entryPoint, preModules, graph, options) => {
  const output = await expoSerializer(entryPoint, preModules, graph, options);
  // Exports hand back their files; the development server's answers are left as they are.
  if (graph.transformOptions.platform !== 'web' || !Array.isArray(output?.artifacts)) return output;
  const artifacts = output.artifacts.map((asset) => {
    if (asset.type === 'js' && !asset.metadata?.isAsync) {
      return { ...asset, source: compileAsStreamed(asset.source) };
    }
    if (!compiledOnLoad.test(asset.originFilename ?? '')) return asset;
    if (asset.type === 'js') return { ...asset, source: compileHint + asset.source };
    if (asset.type === 'map') {
      const map = JSON.parse(asset.source);
      return { ...asset, source: JSON.stringify({ ...map, mappings: ';' + map.mappings }) };
    }
    return asset;
  });
  return { ...output, artifacts };
};

module.exports = config;
