// Pictures go through expo-image with its disk cache. On a phone it is used as it is; the
// browser build loads it with the first picture (see NetworkImage.web.tsx).
export { Image as NetworkImage } from 'expo-image';
