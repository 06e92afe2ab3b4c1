// zod's locale index pulls every translation of its error messages into the bundle;
// the app shows none of them and only English is ever configured.
export { default as en } from 'zod/v4/locales/en.js';
