import { Image } from 'react-native';

// The marker picture: the app icon at a quarter of its width and height. Produced once
// and shared by every marker; null means the map's default pin.

export interface MarkerPicture {
  source: number | { uri: string };
  width: number;
  height: number;
}

const ICON = require('../../assets/icons/icon.png') as number;

let picture: Promise<MarkerPicture | null> | null = null;

function quarterOf(size: unknown): number | null {
  return typeof size === 'number' && size >= 4 ? Math.floor(size / 4) : null;
}

export function loadMarkerPicture(): Promise<MarkerPicture | null> {
  if (!picture) {
    picture = Promise.resolve().then(() => {
      const resolved = Image.resolveAssetSource(ICON);
      const width = quarterOf(resolved?.width);
      const height = quarterOf(resolved?.height);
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
