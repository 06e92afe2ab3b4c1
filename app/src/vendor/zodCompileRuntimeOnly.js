// zod's ahead-of-time compiler (30 KB) generates parsers with `new Function`; the app never
// calls it and every schema parses on zod's runtime parser. In its place: the same exports,
// with compile() handing the schema back unchanged, as zod's compile() does for a schema it
// cannot compile.
export const INVALID = Symbol.for('zod.compile.invalid');

export class ZodCompileAsyncError extends Error {
  constructor(message = 'z.compile does not support async refinements, transforms, or checks') {
    super(message);
    this.name = 'ZodCompileAsyncError';
  }
}

export class ZodCompileUnsupportedError extends Error {
  constructor(feature, islandable = true) {
    super(`z.compile does not support ${feature}; this schema must use the runtime parser`);
    this.name = 'ZodCompileUnsupportedError';
    this.islandable = islandable;
  }
}

export function compile(schema, options) {
  if (options?.strict) throw new ZodCompileUnsupportedError('compilation in this build');
  return schema;
}

export function compileFn() {
  throw new ZodCompileUnsupportedError('compilation in this build');
}

export function withParser() {
  throw new ZodCompileUnsupportedError('installed parsers in this build');
}
