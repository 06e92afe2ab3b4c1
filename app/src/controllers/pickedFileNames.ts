import { lastPathSegment, mimeTypeOf } from '@/platform/fileNames';
import type { PickedFile } from '@/platform';

// What the app knows of a chosen file beyond its address, for as long as the address lives
// (the run). The name an uploaded file goes by is the last segment of its path; a browser
// hands a chosen file over as a blob: (or data:) address, which has no such name, and there
// the name the chooser gave serves: passed in, or remembered here. An order kept unsent
// keeps its files' names and kinds from here too.

const pickedByAddress = new Map<string, PickedFile>();

function hasNoPath(uri: string): boolean {
  return /^(blob|data):/i.test(uri);
}

export function rememberPickedFile(file: PickedFile): void {
  pickedByAddress.set(file.uri, file);
}

/** The chosen file at an address, as the picker described it; guessed from the address when it is not known. */
export function pickedFileAt(uri: string): PickedFile | null {
  if (uri === '') return null;
  const known = pickedByAddress.get(uri);
  if (known) return known;
  const fileName = lastPathSegment(uri);
  const mimeType = mimeTypeOf(fileName, 'image');
  return { uri, fileName, mimeType, kind: mimeType.startsWith('video/') ? 'video' : 'image' };
}

/** The upload name of a chosen file; `pickedName` is the chooser's name when the caller holds it. */
export function uploadFileName(uri: string, pickedName?: string): string {
  if (hasNoPath(uri)) return pickedName ?? pickedByAddress.get(uri)?.fileName ?? lastPathSegment(uri);
  return lastPathSegment(uri);
}
