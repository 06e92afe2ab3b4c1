import type { en } from './en';

/** The shape of a catalogue: the keys of `T`, each a text (or a group of them). */
export type Texts<T> = { [K in keyof T]: T[K] extends string ? string : Texts<T[K]> };

/** One area of the Amharic catalogue: the keys of the English area of that name. */
export type AreaTexts<Area extends keyof typeof en> = Texts<(typeof en)[Area]>;
