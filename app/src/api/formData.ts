// Native form: React Native's FormData streams a file part from its local URI.

export type MultipartPart =
  { name: string; value: string } | { name: string; file: { uri: string; fileName: string; type: string } };

export async function buildFormData(parts: MultipartPart[]): Promise<FormData> {
  const form = new FormData();
  for (const part of parts) {
    if ('value' in part) form.append(part.name, part.value);
    else
      form.append(part.name, { uri: part.file.uri, name: part.file.fileName, type: part.file.type } as unknown as Blob);
  }
  return form;
}
