import { File } from 'expo-file-system';

// The length of a chosen file on the phone, read from the file system without reading
// its bytes (a video can be far larger than the memory the app may use). A file that
// is gone or unreadable fails here, before anything is sent.

export async function fileLength(uri: string, fileName: string): Promise<number> {
  let info: { exists: boolean; size?: number | null };
  try {
    info = new File(uri).info();
  } catch (error) {
    throw new Error(`The file ${fileName} cannot be read: ${error instanceof Error ? error.message : String(error)}`);
  }
  if (!info.exists) throw new Error(`The file ${fileName} cannot be read: it does not exist`);
  return info.size ?? 0;
}
