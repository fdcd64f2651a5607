/*
 * Checks what the menu offers and what signing out does. Entries depend on one signed-in flag,
 * which isSignedIn derives from the stored token. Sign-out is tested through replaceable steps
 * that write to a common log, so a test compares the whole sequence at once. The rule running
 * through those tests is that the session is erased and the home page opened last, whatever
 * happens to the steps before.
 */
import { describe, expect, it, vi } from "vitest";
import { menuEntries, isSignedIn } from "../../site/shell/menu-entries.ts";
import { signOut, type SignOutDeps } from "../../site/shell/sign-out.ts";

describe("menu entries", () => {
  it.each([
    [false, "index.html#mon-compte", false],
    [true, "index.html#ma-boite", true],
  ])("signed in %s: inbox entry leads to %s, sign-out present %s", (connecte, boite, deconnexion) => {
    const entrees = menuEntries(connecte);
    expect(entrees.find((e) => e.label === "👀 Mes messages anonymes")).toMatchObject({ href: boite });
    expect(entrees.some((e) => e.type === "deconnexion")).toBe(deconnexion);
    // The first eight labels and their order must be the same signed in or out; entries after them
    // are not compared here.
    expect(entrees.map((e) => e.label).slice(0, 8)).toEqual([
      "🏠 Accueil",
      "💌 Créer ma surprise",
      "📥 Envoyer dans la boîte de quelqu'un",
      "👀 Mes messages anonymes",
      "👤 Mon compte",
      "📖 Aide",
      "📲 Installer l'application",
      "⭐ Donner mon avis",
    ]);
  });

  // Only a non-empty string counts, so the number 42 is refused although it is truthy.
  it.each([
    ["abc", true],
    ["", false],
    [null, false],
    [undefined, false],
    [42, false],
  ])("token %j counts as signed in: %s", (jeton, attendu) => {
    expect(isSignedIn(jeton)).toBe(attendu);
  });
});

/**
 * Gives each test its own log and a builder of working steps that write to it. `extra` is spread
 * last, so a test replaces just the steps it wants to change, and an explicit undefined removes
 * one.
 */
function journal() {
  const etapes: string[] = [];
  const deps = (extra: Partial<SignOutDeps> = {}): SignOutDeps => ({
    readToken: () => "jeton-1",
    pushSubscription: async () => ({
      endpoint: "https://push.example/abc",
      unsubscribe: async () => etapes.push("desabonnement navigateur"),
    }),
    // Logs the token with the action, which shows that both backend calls still had it.
    appelCompte: async (action, params, jeton) => {
      etapes.push(`${action} ${jeton}${"endpoint" in params ? ` ${params.endpoint}` : ""}`);
    },
    nativeInbox: { deconnecter: async () => etapes.push("natif") },
    effacerSession: () => etapes.push("session effacée"),
    openHome: () => etapes.push("accueil"),
    ...extra,
  });
  return { etapes, deps };
}

describe("sign-out sequence", () => {
  it("tells the backend, cancels the subscription, stops the native check, then forgets the session", async () => {
    const { etapes, deps } = journal();
    await signOut(deps());
    // Order matters: the two backend calls carry the token, so they come before the session is
    // erased, and the home page opens only once that is done.
    expect(etapes).toEqual([
      "notif-desabonner jeton-1 https://push.example/abc",
      "desabonnement navigateur",
      "natif",
      "deconnexion jeton-1",
      "session effacée",
      "accueil",
    ]);
  });

  it("without backend settings only the local steps run", async () => {
    const { etapes, deps } = journal();
    // The browser's own subscription is cancelled even when there is no backend to tell about it.
    await signOut(deps({ appelCompte: undefined, nativeInbox: undefined }));
    expect(etapes).toEqual(["desabonnement navigateur", "session effacée", "accueil"]);
  });

  it("every failing step is passed over and the device still ends signed out", async () => {
    const { etapes, deps } = journal();
    const enPanne = async () => {
      throw new TypeError("Failed to fetch");
    };
    await signOut(
      deps({
        appelCompte: enPanne,
        nativeInbox: { deconnecter: enPanne },
        pushSubscription: async () => ({ endpoint: "e", unsubscribe: enPanne }),
        // Logs before throwing, so the test shows both that erasing was tried and that its failure
        // does not stop the home page from opening.
        effacerSession: () => {
          etapes.push("session effacée");
          throw new Error("storage disabled");
        },
      }),
    );
    expect(etapes).toEqual(["session effacée", "accueil"]);
  });

  it("a look-up failure or no subscription skips the unsubscribe, and no token skips the backend", async () => {
    const { etapes, deps } = journal();
    // The backend function is still supplied here, so the missing token alone accounts for the
    // absence of both calls.
    await signOut(deps({ readToken: () => null, pushSubscription: async () => Promise.reject(new Error("no sw")) }));
    expect(etapes).toEqual(["natif", "session effacée", "accueil"]);
  });

  it("a request that never answers does not keep the user signed in", async () => {
    vi.useFakeTimers();
    try {
      const { etapes, deps } = journal();
      const fini = signOut(deps({ appelCompte: () => new Promise(() => undefined), maxStepMs: 1000 }));
      // Two backend calls hang, each given up after 1000 ms, hence 2000. The async form lets
      // promises run between timers, which is needed because the second limit only starts after
      // the first has passed.
      await vi.advanceTimersByTimeAsync(2000);
      await fini;
      expect(etapes).toEqual(["desabonnement navigateur", "natif", "session effacée", "accueil"]);
    } finally {
      // Runs even when an expectation fails, so the fake clock does not outlast this test.
      vi.useRealTimers();
    }
  });
});
