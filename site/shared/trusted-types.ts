// The browser's Trusted Types, where it has them. Under the pages' policy an HTML or script
// sink takes only a value made by a named policy; where the browser lacks them, the policies
// are absent and sinks take plain strings as before.

/** A value only a policy makes; sinks accept it in place of a string. */
export interface Trusted {
  toString(): string;
}

export interface PolicyRules {
  createHTML?: (input: string) => string;
  createScriptURL?: (input: string) => string;
}

export interface Policy {
  createHTML(input: string): Trusted;
  createScriptURL(input: string): Trusted;
}

interface PolicyFactory {
  createPolicy(name: string, rules: PolicyRules): Policy;
}

/**
 * The named policy, made on first use so that a script that never reaches a sink creates
 * none; undefined where the browser has no Trusted Types.
 */
export function lazyPolicy(name: string, rules: PolicyRules): () => Policy | undefined {
  let made: { policy: Policy | undefined } | undefined;
  return () => {
    made ??= { policy: (globalThis as { trustedTypes?: PolicyFactory }).trustedTypes?.createPolicy(name, rules) };
    return made.policy;
  };
}
