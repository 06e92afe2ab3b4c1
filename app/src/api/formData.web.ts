import type { MultipartPart } from './formData';
export type { MultipartPart } from './formData';

// Web form: a picked file is a blob: or data: address; its bytes are read before the
// request is sent, so a file that has gone fails here rather than half-way through.

export async function buildFormData(parts: MultipartPart[]): Promise<FormData> {
  const form = new FormData();
  for (const part of parts) {
    if ('value' in part) {
      form.append(part.name, part.value);
    } else {
      const source = await fetch(part.file.uri);
      if (!source.ok) throw new Error(`File not readable: ${part.file.fileName}`);
      const bytes = await source.blob();
      form.append(part.name, new Blob([bytes], { type: part.file.type }), part.file.fileName);
    }
  }
  return form;
}
