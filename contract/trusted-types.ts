// The Trusted Types policies the pages create, named once for the pages and for the host
// headers that allow them (and no other).

export const TRUSTED_TYPES_POLICIES = {
  /** Addresses of scripts and workers: the site's own built files and pinned copies. */
  scripts: "doucelin-scripts",
} as const;
