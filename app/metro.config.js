const crypto = require('crypto');
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The build's settings are inlined into the bundle through the app config, which Metro's
// transform cache does not see: key the cache by them, so an export made with other
// settings never reuses a module transformed with the old ones.
const buildSettings = Object.entries(process.env)
  .filter(([name]) => name.startsWith('QUORVANE_'))
  .sort(([a], [b]) => a.localeCompare(b));
config.cacheVersion = crypto.createHash('sha256').update(JSON.stringify(buildSettings)).digest('hex').slice(0, 16);

const ZOD_LOCALE_INDEX = /node_modules[\\/]zod[\\/]v4[\\/](classic|core|mini)[\\/]/;
const englishOnly = path.resolve(__dirname, 'src/vendor/zodLocalesEnglishOnly.js');

// Keep zod's forty-odd translations out of the bundle (English stays the default).
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === '../locales/index.js' && ZOD_LOCALE_INDEX.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: englishOnly };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
