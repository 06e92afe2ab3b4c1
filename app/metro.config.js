const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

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
