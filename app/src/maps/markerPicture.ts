import { Image, PixelRatio } from 'react-native';

// The marker picture: the app icon at a quarter of its width and height in pixels.
// Produced once and shared by every marker; null means the map's default pin. The map
// draws a marker bitmap at its pixel size, so the quarter is counted in the file's
// pixels and handed to the marker's view in density-independent units.

export interface MarkerPicture {
  source: number | { uri: string };
  width: number;
  height: number;
}

const ICON = require('../../assets/icons/icon.png') as number;

let picture: Promise<MarkerPicture | null> | null = null;

/** A quarter of a size in points, rounded down in pixels, back in points; null without a size. */
function quarterOf(size: unknown, scale: unknown): number | null {
  if (typeof size !== 'number') return null;
  const pixels = size * (typeof scale === 'number' && scale > 0 ? scale : 1);
  return pixels >= 4 ? Math.floor(pixels / 4) / PixelRatio.get() : null;
}

export function loadMarkerPicture(): Promise<MarkerPicture | null> {
  if (!picture) {
    picture = Promise.resolve().then(() => {
      const resolved = Image.resolveAssetSource(ICON);
      const width = quarterOf(resolved?.width, resolved?.scale);
      const height = quarterOf(resolved?.height, resolved?.scale);
      if (width === null || height === null) return null;
      return { source: ICON, width, height };
    });
  }
  return picture;
}

/** Tests start from no picture. */
export function resetMarkerPictureForTests(): void {
  picture = null;
}
