import { lastPathSegment } from '@/platform/fileNames';

// The name an uploaded file goes by is the last segment of its path. A browser hands a
// chosen file over as a blob: (or data:) address, which has no such name; there the name
// the chooser gave serves: passed in, or remembered here for as long as the address
// lives (the run).

const namesByAddress = new Map<string, string>();

function hasNoPath(uri: string): boolean {
  return /^(blob|data):/i.test(uri);
}

export function rememberPickedFileName(uri: string, fileName: string): void {
  if (hasNoPath(uri)) namesByAddress.set(uri, fileName);
}

/** The upload name of a chosen file; `pickedName` is the chooser's name when the caller holds it. */
export function uploadFileName(uri: string, pickedName?: string): string {
  if (hasNoPath(uri)) return pickedName ?? namesByAddress.get(uri) ?? lastPathSegment(uri);
  return lastPathSegment(uri);
}
