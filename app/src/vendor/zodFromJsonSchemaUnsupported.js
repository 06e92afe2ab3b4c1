// zod's JSON Schema importer (12 KB); the app builds its schemas in code and never calls it.
export function fromJSONSchema() {
  throw new Error('fromJSONSchema is not part of this build');
}
