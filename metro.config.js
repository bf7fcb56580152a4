// The bundler's settings: Expo's defaults. One addition for the benchmarks
// (bench/): with BUNDLE_ENTRY set to a file of the project, the export bundles
// that file instead of the app's entry (index.ts), with every other setting
// the same, so a baseline is built exactly as the app is.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const entry = process.env.BUNDLE_ENTRY;
if (entry) {
  const appEntry = path.join(__dirname, 'index.ts');
  const replacement = path.resolve(__dirname, entry);
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    // The bundler asks for the entry relative to the project root itself.
    if (path.dirname(context.originModulePath) === __dirname && path.resolve(__dirname, moduleName) === appEntry) {
      return { type: 'sourceFile', filePath: replacement };
    }
    return (upstream ?? context.resolveRequest)(context, moduleName, platform);
  };
}

module.exports = config;
