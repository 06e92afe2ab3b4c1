import type { MarkerPicture } from './markerPicture';

export type { MarkerPicture } from './markerPicture';

// The marker picture for the browser: the app icon decoded once, scaled to a quarter of
// its width and height by nearest-neighbour sampling and encoded as PNG. Every marker
// uses the same data address; null means the default pin.

const ICON = require('../../assets/icons/icon.png') as string | number | { uri?: string; default?: string };

let picture: Promise<MarkerPicture | null> | null = null;

function iconAddress(): string | null {
  if (typeof ICON === 'string') return ICON;
  if (ICON && typeof ICON === 'object') return ICON.uri ?? ICON.default ?? null;
  return null;
}

function decode(address: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new window.Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('marker picture could not be decoded'));
    image.src = address;
  });
}

async function produce(): Promise<MarkerPicture | null> {
  const address = iconAddress();
  if (!address) return null;
  try {
    const image = await decode(address);
    const width = Math.floor(image.naturalWidth / 4);
    const height = Math.floor(image.naturalHeight / 4);
    if (width < 1 || height < 1) return null;
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) return null;
    context.imageSmoothingEnabled = false;
    context.drawImage(image, 0, 0, width, height);
    return { source: { uri: canvas.toDataURL('image/png') }, width, height };
  } catch {
    return null;
  }
}

export function loadMarkerPicture(): Promise<MarkerPicture | null> {
  if (!picture) picture = produce();
  return picture;
}

export function resetMarkerPictureForTests(): void {
  picture = null;
}
