// The browser's index.html carries a drawing of the login screen that shows until the app's
// own screen is there (see firstFrame.web.ts). On the phone there is none.

export function adoptFirstFramePictures(): void {}

export function handOverFirstFrame(): void {}
