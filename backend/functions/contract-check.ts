// The startup check that the routers answer to the contract's names: each name has exactly
// one handler, in one table only, and no handler answers to a name the contract lacks.
// The types already say so; this catches what a spread or a cast would hide.

/** What is wrong, in French for the startup log; empty when the tables match the names. */
export function handlerMismatches(what: string, names: readonly string[], ...tables: object[]): string[] {
  const problems: string[] = [];
  const seen = new Map<string, number>();
  for (const table of tables) for (const key of Object.keys(table)) seen.set(key, (seen.get(key) ?? 0) + 1);
  for (const name of names) {
    const count = seen.get(name) ?? 0;
    if (count === 0) problems.push(`${what} : « ${name} » n'a pas de traitement.`);
    if (count > 1) problems.push(`${what} : « ${name} » a ${count} traitements.`);
  }
  for (const key of seen.keys()) {
    if (!names.includes(key)) problems.push(`${what} : « ${key} » n'est pas dans le contrat.`);
  }
  return problems;
}
