// The shape every language's catalog shares. A catalog is a plain object: texts, and
// functions for texts that take values (counts, names, prices).

type Entry = string | ((...values: never[]) => string);

/**
 * The type of a catalog from its French original: the same keys, strings for strings and
 * functions of the same parameters for functions. `const en: Texts<typeof fr> = {…}` fails
 * the typecheck when an entry is missing, extra or of another kind.
 */
export type Texts<F extends Record<string, Entry>> = {
  readonly [K in keyof F]: F[K] extends (...values: infer A) => string ? (...values: A) => string : string;
};
