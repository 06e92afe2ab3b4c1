import { ImageUriCache } from 'react-native-web/dist/modules/ImageLoader';

// The export draws the login screen into index.html (scripts/first-frame.mjs), so that a
// slow phone shows it before the app's JavaScript has arrived and run. The drawing takes no
// input; the app's own screen takes its place in the commit that puts it up, so there is
// nothing between the two to see.

const FRAME_ID = 'quorvane-first-frame';
const FRAME_STYLE_ID = 'quorvane-first-frame-style';

function shownFrame(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  const frame = document.getElementById(FRAME_ID);
  return frame && frame.style.display !== 'none' ? frame : null;
}

/**
 * The pictures the drawing shows are on screen already: react-native-web's Image draws them
 * in its first frame too (otherwise it draws them a frame after it has asked for them, and
 * the logo would blink as the drawing goes).
 */
export function adoptFirstFramePictures(): void {
  for (const picture of shownFrame()?.querySelectorAll('img') ?? []) {
    const source = picture.getAttribute('src');
    if (source && picture.complete && picture.naturalWidth > 0) ImageUriCache.add(source);
  }
}

/**
 * Removes the drawing (and a style sheet of its own, if it has one; the app's style sheets and
 * font faces it came with stay, the app goes on with them): the app's screen is drawn now.
 */
export function handOverFirstFrame(): void {
  if (typeof document === 'undefined') return;
  document.getElementById(FRAME_ID)?.remove();
  document.getElementById(FRAME_STYLE_ID)?.remove();
}
