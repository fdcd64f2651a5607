// The sign-out sequence. Every step swallows its own failure so that a phone without
// network, or a page without backend settings, still ends signed out on the home page.

export interface PushSubscriptionLike {
  endpoint: string;
  unsubscribe(): Promise<unknown>;
}

export interface SignOutDeps {
  lireJeton(): string | null;
  /** Absent when the browser has no service workers. */
  abonnementPush?: () => Promise<PushSubscriptionLike | null>;
  /** Calls `compte` with the token; absent on a page without backend settings. */
  appelCompte?: (corps: Record<string, unknown>, jeton: string) => Promise<unknown>;
  /** The native shell's background inbox check, when the shell offers it. */
  notifsBoite?: { deconnecter(): Promise<unknown> };
  effacerSession(): void;
  ouvrirAccueil(): void;
  /** Longest wait for one awaited step; a request stuck on a dead connection must not keep the user signed in. */
  delaiMaxMs?: number;
}

const DELAI_ETAPE_MS = 5000;

function borne<T>(promesse: Promise<T>, ms: number): Promise<T | undefined> {
  return new Promise((resolve, reject) => {
    const minuteur = setTimeout(() => resolve(undefined), ms);
    promesse.then(
      (v) => {
        clearTimeout(minuteur);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(minuteur);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}

async function sansEchec(etape: () => Promise<unknown>, ms: number): Promise<void> {
  try {
    await borne(Promise.resolve().then(etape), ms);
  } catch {
    // each step's failure is ignored on purpose
  }
}

export async function signOut(deps: SignOutDeps): Promise<void> {
  const ms = deps.delaiMaxMs ?? DELAI_ETAPE_MS;
  let jeton: string | null = null;
  try {
    jeton = deps.lireJeton();
  } catch {
    jeton = null;
  }
  const appel = deps.appelCompte;
  const lireAbonnement = deps.abonnementPush;
  if (lireAbonnement) {
    let abonnement: PushSubscriptionLike | null | undefined = null;
    await sansEchec(async () => {
      abonnement = await lireAbonnement();
    }, ms);
    const trouve = abonnement as PushSubscriptionLike | null | undefined;
    if (trouve) {
      if (jeton && appel) {
        const endpoint = trouve.endpoint;
        await sansEchec(() => appel({ action: "notif-desabonner", endpoint }, jeton as string), ms);
      }
      await sansEchec(() => trouve.unsubscribe(), ms);
    }
  }
  const natif = deps.notifsBoite;
  if (natif) await sansEchec(() => natif.deconnecter(), ms);
  if (jeton && appel) await sansEchec(() => appel({ action: "deconnexion" }, jeton as string), ms);
  try {
    deps.effacerSession();
  } catch {
    // storage refused: nothing left to remove
  }
  deps.ouvrirAccueil();
}
