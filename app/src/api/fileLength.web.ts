// The length of a file chosen in the browser (a blob: or data: address). Reading it
// from memory costs little; a file that is gone fails here, before anything is sent.

export async function fileLength(uri: string, fileName: string): Promise<number> {
  let source: Response;
  try {
    source = await fetch(uri);
  } catch (error) {
    throw new Error(`The file ${fileName} cannot be read: ${error instanceof Error ? error.message : String(error)}`);
  }
  if (!source.ok) throw new Error(`The file ${fileName} cannot be read (${source.status})`);
  return (await source.blob()).size;
}
