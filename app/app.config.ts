import type { ExpoConfig, ConfigContext } from 'expo/config';

// The three backend settings arrive with the build through the environment and are
// validated once at start-up by src/config.ts. Development builds fall back to the
// local backend started by `npm start`.
const DEV_API = 'http://127.0.0.1:8080';
const DEV_SOCKET = 'ws://127.0.0.1:8080';
// The local backend's development token; a real build must supply its own.
const DEV_FIXED_TOKEN = 'quorvane-dev-fixed-token';

export default ({ config }: ConfigContext): ExpoConfig => {
  const production = process.env.QUORVANE_BUILD === 'production';
  return {
    ...config,
    name: 'Quorvane',
    slug: 'quorvane',
    version: '1.0.0',
    orientation: 'default',
    icon: './assets/icon.png',
    userInterfaceStyle: 'light',
    scheme: 'quorvane',
    android: {
      package: 'com.quorvane.customer',
      // colors.primary (src/common/colors.ts): Expo reads this file alone and cannot import the app's modules.
      adaptiveIcon: { foregroundImage: './assets/icon.png', backgroundColor: '#1F3F73' },
      permissions: [
        'ACCESS_FINE_LOCATION',
        'ACCESS_COARSE_LOCATION',
        'CAMERA',
        'READ_MEDIA_IMAGES',
        'READ_MEDIA_VIDEO',
        'POST_NOTIFICATIONS',
      ],
    },
    web: { bundler: 'metro', output: 'single', favicon: './assets/icon.png' },
    plugins: [
      'expo-secure-store',
      'expo-font',
      'expo-audio',
      ['expo-notifications', { sounds: ['./assets/sounds/notification.mp3'] }],
      ['expo-location', { locationWhenInUsePermission: 'Quorvane uses your position to send it with an order.' }],
      [
        'expo-image-picker',
        {
          photosPermission: 'Quorvane lets you attach photos to your profile and orders.',
          cameraPermission: 'Quorvane lets you take a photo for your profile and orders.',
        },
      ],
    ],
    extra: {
      buildKind: production ? 'production' : 'development',
      apiBaseAddress: process.env.QUORVANE_API_BASE_ADDRESS ?? (production ? undefined : DEV_API),
      socketBaseAddress: process.env.QUORVANE_SOCKET_BASE_ADDRESS ?? (production ? undefined : DEV_SOCKET),
      fixedApiToken: process.env.QUORVANE_FIXED_API_TOKEN ?? (production ? undefined : DEV_FIXED_TOKEN),
      mapTileAddress: process.env.QUORVANE_MAP_TILE_ADDRESS ?? '',
    },
  };
};
