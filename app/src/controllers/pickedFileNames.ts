import { lastPathSegment } from '@/platform/fileNames';

// The name an uploaded file goes by is the last segment of its path. A browser hands a
// chosen file over as a blob: (or data:) address, which has no such name, so the name
// the chooser gave is remembered here for as long as the address lives (the run).

const namesByAddress = new Map<string, string>();

function hasNoPath(uri: string): boolean {
  return uri.startsWith('blob:') || uri.startsWith('data:');
}

export function rememberPickedFileName(uri: string, fileName: string): void {
  if (hasNoPath(uri)) namesByAddress.set(uri, fileName);
}

export function uploadFileName(uri: string): string {
  if (hasNoPath(uri)) return namesByAddress.get(uri) ?? lastPathSegment(uri);
  return lastPathSegment(uri);
}
