// The sign-out sequence. Every step swallows its own failure so that a phone without
// network, or a page without backend settings, still ends signed out on the home page.
import type { CompteParams } from "../../contract/calls.ts";

/** The two `compte` actions of a sign-out, with the token. */
export type SignOutCall = <A extends "notif-desabonner" | "deconnexion">(
  action: A,
  params: CompteParams<A>,
  token: string,
) => Promise<unknown>;

export interface PushSubscriptionLike {
  endpoint: string;
  unsubscribe(): Promise<unknown>;
}

export interface SignOutDeps {
  readToken(): string | null;
  /** Absent when the browser has no service workers. */
  pushSubscription?: () => Promise<PushSubscriptionLike | null>;
  /** Calls `compte` with the token; absent on a page without backend settings. */
  appelCompte?: SignOutCall;
  /** The native shell's background inbox check, when the shell offers it. */
  nativeInbox?: { deconnecter(): Promise<unknown> };
  effacerSession(): void;
  openHome(): void;
  /** Longest wait for one awaited step; a request stuck on a dead connection must not keep the user signed in. */
  maxStepMs?: number;
}

const STEP_DELAY_MS = 5000;

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T | undefined> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => resolve(undefined), ms);
    promise.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}

async function safely(step: () => Promise<unknown>, ms: number): Promise<void> {
  try {
    await withTimeout(Promise.resolve().then(step), ms);
  } catch {
    // each step's failure is ignored on purpose
  }
}

export async function signOut(deps: SignOutDeps): Promise<void> {
  const ms = deps.maxStepMs ?? STEP_DELAY_MS;
  let token: string | null = null;
  try {
    token = deps.readToken();
  } catch {
    token = null;
  }
  const call = deps.appelCompte;
  const readSubscription = deps.pushSubscription;
  if (readSubscription) {
    let subscription: PushSubscriptionLike | null | undefined = null;
    await safely(async () => {
      subscription = await readSubscription();
    }, ms);
    const found = subscription as PushSubscriptionLike | null | undefined;
    if (found) {
      if (token && call) {
        const endpoint = found.endpoint;
        await safely(() => call("notif-desabonner", { endpoint }, token as string), ms);
      }
      await safely(() => found.unsubscribe(), ms);
    }
  }
  const nativeInbox = deps.nativeInbox;
  if (nativeInbox) await safely(() => nativeInbox.deconnecter(), ms);
  if (token && call) await safely(() => call("deconnexion", {}, token as string), ms);
  try {
    deps.effacerSession();
  } catch {
    // storage refused: nothing left to remove
  }
  deps.openHome();
}
