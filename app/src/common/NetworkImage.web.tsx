import { Suspense, lazy } from 'react';
import { View } from 'react-native';
import type { ImageProps } from 'expo-image';

// In the browser the image library is fetched with the first picture shown, so it stays
// out of the code the login screen waits for. Until it is there the picture's box is
// drawn empty, at its size.
const ExpoImage = lazy(() => import('expo-image').then((module) => ({ default: module.Image })));

export function NetworkImage(props: ImageProps) {
  return (
    <Suspense fallback={<View style={props.style as object} testID={props.testID} />}>
      <ExpoImage {...props} />
    </Suspense>
  );
}
