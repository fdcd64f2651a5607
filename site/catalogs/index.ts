// The decoration catalogs in one place for the scripts that bundle them.
export * from "./scenes.ts";
export * from "./couleurs.ts";
export * from "./occasions.ts";
export * from "./tailles.ts";
export * from "./transitions.ts";
