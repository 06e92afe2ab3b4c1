// Loads, before a suite's first test, the modules that a first render would otherwise load
// inside that test's time. react-native hands out its components and APIs through lazy
// getters, TextInput pulls in the renderer, and Expo installs fetch, URL and TextDecoder as
// lazy globals; on a cold transform cache and a busy machine, loading (and transforming) all
// of that took the first test of a screen suite past Jest's time limit. Module loading in a
// setup file runs outside any test's time.
import * as ReactNative from 'react-native';

const RENDERED_BY_THE_SCREENS = [
  // what the app's own components use
  'View',
  'Text',
  'TextInput',
  'Pressable',
  'ScrollView',
  'FlatList',
  'ActivityIndicator',
  'Image',
  'Modal',
  'KeyboardAvoidingView',
  'PanResponder',
  'Linking',
  'PixelRatio',
  'Dimensions',
  'useWindowDimensions',
  // and what Paper, the navigators and the safe-area views use beneath them
  'Animated',
  'useAnimatedValue',
  'Easing',
  'Keyboard',
  'BackHandler',
  'I18nManager',
  'TouchableWithoutFeedback',
  'TouchableOpacity',
  'TouchableHighlight',
  'StatusBar',
  'AccessibilityInfo',
  'AppState',
  'findNodeHandle',
] as const;

const GLOBALS_INSTALLED_LAZILY = ['fetch', 'URL', 'URLSearchParams', 'TextDecoder', 'structuredClone'] as const;

export function preloadRendering(): void {
  const surface = ReactNative as unknown as Record<string, unknown>;
  for (const name of RENDERED_BY_THE_SCREENS) void surface[name];
  const animated = ReactNative.Animated as unknown as Record<string, unknown>;
  for (const name of ['View', 'Text', 'Image', 'ScrollView', 'FlatList']) void animated[name];
  ReactNative.Easing.bezier(0.4, 0, 0.2, 1);
  // The renderer, and the lazy pieces it asks for while mounting its first views.
  require('react-native/Libraries/Renderer/shims/ReactFabric');
  const rendererInterface = require('react-native/Libraries/ReactPrivate/ReactNativePrivateInterface') as Record<
    string,
    unknown
  >;
  for (const name of Object.keys(rendererInterface)) void rendererInterface[name];
  const scope = globalThis as unknown as Record<string, unknown>;
  for (const name of GLOBALS_INSTALLED_LAZILY) void scope[name];
}
