/*
 * Drives the notifications card from its opening to activation, failure and deactivation, with the
 * browser replaced by fakes. The `monter` helper wires a card that remembers what it displays, a
 * platform whose permission can change, and the real account client over a recording fetch. Tests
 * start the card or press its button, then look at the state, the displayed line and the calls
 * sent. The permission is shared: the platform reads it, the fake browser question changes it, and
 * a test can change it between two steps.
 */
import { describe, expect, it, vi } from "vitest";
import {
  createNotifications,
  type BrowserSubscription,
  type Permission,
  type NotificationPlatform,
} from "../../site/account/notifications/notifications.ts";
import { NOTIFICATION_LINES, type NotificationPresentation } from "../../site/account/notifications/notification-rules.ts";
import { base64UrlEnOctets } from "../../site/shared/base64url.ts";
import { createCallAccount, type CallOptions } from "../../site/shared/request.ts";
import type { InboxNotificationsPlugin } from "../../site/shared/native-shell.ts";

const ANDROID = "Mozilla/5.0 (Linux; Android 10; TECNO KE5) Chrome/120 Mobile";
/**
 * A key of 1 + 64 = 65 bytes, written in base64url as the backend would send it.
 */
const CLE = Buffer.concat([Buffer.from([4]), Buffer.alloc(64, 3)]).toString("base64url");

/**
 * Each call to `toJSON` builds a new object, so tests compare its content, not its identity.
 */
function abonnementFactice(endpoint = "https://push.example.com/a"): BrowserSubscription & { unsubscribe: ReturnType<typeof vi.fn> } {
  return { endpoint, toJSON: () => ({ endpoint, keys: { p256dh: "p", auth: "a" } }), unsubscribe: vi.fn(async () => true) };
}

interface Montage {
  /**
   * Replaces single platform functions; the others keep their default behaviour.
   */
  plateforme?: Partial<NotificationPlatform>;
  permission?: Permission;
  /** What the browser's question ends with. */
  reponse?: Permission;
  natif?: boolean;
  plugin?: InboxNotificationsPlugin;
  /**
   * Answers the backend calls in place of the default replies; a rejected promise plays a lost
   * network or a refusal.
   */
  appel?: (method: string, o: Omit<CallOptions, "method">) => Promise<Record<string, unknown>>;
}

function monter(m: Montage = {}) {
  // Kept in a variable, not in the platform object, so that the question and `accorder` both
  // change what later reads return.
  let permission: Permission = m.permission ?? "default";
  const vues: NotificationPresentation[] = [];
  const carte = {
    ligne: "",
    occupe: false,
    montre: false,
    show: () => void (carte.montre = true),
    render: (p: NotificationPresentation) => {
      vues.push(p);
      carte.ligne = p.line;
      // A render ends the busy state, as a redrawn button would. After a failure, `occupe` is thus
      // false only if the card was drawn again.
      carte.occupe = false;
    },
    // Changes the line without adding a view. An error text can therefore replace the line while
    // the last view still describes the button.
    replaceLine: (t: () => string) => void (carte.ligne = t()),
    busy: () => void (carte.occupe = true),
  };
  const appels: { method: string; o: Omit<CallOptions, "method"> }[] = [];
  const abonne = abonnementFactice();
  const plateforme: NotificationPlatform = {
    notifsPossibles: () => true,
    userAgent: () => ANDROID,
    permission: () => permission,
    requestPermission: vi.fn(async () => (permission = m.reponse ?? permission)),
    registerWorker: vi.fn(async () => undefined),
    workerReady: async () => undefined,
    // By default the browser holds no subscription, so a case that needs one supplies its own.
    currentSubscription: async () => null,
    subscribe: vi.fn(async () => abonne),
    ...m.plateforme,
  };
  const ecouteurs = new Set<(e: { target: unknown }) => void>();
  const notifs = createNotifications({
    card: carte,
    platform: plateforme,
    // The real client over a recording fetch: the calls are checked as they go on the wire.
    appelCompte: createCallAccount({ supabaseUrl: "https://api.example", supabaseKey: "k" }, async (url, init) => {
      const headers = init.headers as Record<string, string>;
      const search = new URL(url).search;
      // Rebuilds the options from the request itself: a body for posted actions, the query string
      // otherwise.
      const o: Omit<CallOptions, "method"> = init.body ? { body: JSON.parse(String(init.body)) } : { query: search };
      // The token is added only when its header was sent, so an exact comparison also notices a
      // missing or unexpected token.
      if (headers["x-token"]) o.token = headers["x-token"];
      const method = String(init.method);
      // Recorded before the answer, so a call that fails still appears in the list.
      appels.push({ method, o });
      const reply = m.appel ? await m.appel(method, o) : o.query === "?action=notif-cle" ? { cle: CLE } : {};
      return new Response(JSON.stringify(reply));
    }),
    // This token serves actions made from the button or on activation; registering a known
    // subscription again uses the one given to `initNotifs`.
    token: () => "jeton-1",
    native: m.natif ?? false,
    inboxPlugin: () => m.plugin,
    clicks: { addEventListener: (_t, f) => ecouteurs.add(f), removeEventListener: (_t, f) => ecouteurs.delete(f) },
  });
  // Imitates `closest` for a list of selectors separated by a comma and a space: any match gives
  // an object, none gives null.
  const cible = (selecteurs: string[]) => ({ closest: (s: string) => (s.split(", ").some((x) => selecteurs.includes(x)) ? {} : null) });
  // Goes through a copy because a listener may remove itself while it runs.
  const cliquer = (selecteurs: string[] = []) => [...ecouteurs].forEach((f) => f({ target: cible(selecteurs) }));
  return { notifs, carte, vues, appels, plateforme, abonne, ecouteurs, cliquer, accorder: (p: Permission) => (permission = p) };
}

/**
 * Names a call by the action in its body, or by its query string when it has no body.
 */
const actions = (appels: { o: Omit<CallOptions, "method"> }[]) =>
  appels.map((a) => (a.o.body as { action?: string } | undefined)?.action ?? a.o.query);

describe("notifications card", () => {
  it("inside the native shell shows the application line without button, and the blocked line when the phone says so", async () => {
    const plugin = { connecter: vi.fn(async () => ({ autorise: false })), deconnecter: vi.fn() };
    // The web permission is granted here, yet the shell's own answer must decide.
    const n = monter({ natif: true, plugin, permission: "granted" });
    await n.notifs.initNotifs({ token: "jeton-natif" });
    expect(n.vues[0]).toMatchObject({ line: NOTIFICATION_LINES.appli, button: false });
    // The line for the application is shown first; the plugin's answer corrects the state later,
    // hence the wait.
    await vi.waitFor(() => expect(n.notifs.state()).toBe("appliBloque"));
    expect(plugin.connecter).toHaveBeenCalledWith({ token: "jeton-natif" });
    expect(n.plateforme.registerWorker).not.toHaveBeenCalled();

    const refuse = monter({ natif: true, plugin: { connecter: vi.fn(async () => Promise.reject(new Error("x"))), deconnecter: vi.fn() } });
    await refuse.notifs.initNotifs({ token: "t" });
    // Gives the rejected connection a turn to be handled; the card must then keep its application
    // state.
    await Promise.resolve();
    expect(refuse.notifs.state()).toBe("appli");
    expect(refuse.carte.montre).toBe(true);
  });

  it.each([
    [
      "an iPhone without push",
      { notifsPossibles: (): boolean => false, userAgent: (): string => "Mozilla/5.0 (iPhone; CPU iPhone OS 15_0)" },
      "default",
      "iphone",
    ],
    ["an iPad in lower case", { notifsPossibles: (): boolean => false, userAgent: (): string => "mozilla ipad" }, "default", "iphone"],
    ["another browser without push", { notifsPossibles: (): boolean => false }, "default", "impossible"],
    ["a refused permission", {}, "denied", "refuse"],
  ] as const)("%s gets guidance without button and no request", async (_, plateforme, permission, etat) => {
    // The third case keeps the Android browser of the default platform, so the missing push
    // support leads to the general line and not to the iPhone one.
    const n = monter({ plateforme, permission });
    await n.notifs.initNotifs({ token: "t" });
    expect(n.notifs.state()).toBe(etat);
    expect(n.vues.at(-1)).toMatchObject({ button: false, line: NOTIFICATION_LINES[etat] });
    // Guidance needs no backend: not even the key is fetched.
    expect(n.appels).toHaveLength(0);
  });

  it("registers a returning visitor's subscription again with the current token and shows it active at once", async () => {
    const existant = abonnementFactice("https://push.example.com/ancien");
    const n = monter({
      permission: "granted",
      plateforme: { currentSubscription: async () => existant },
      appel: async () => Promise.reject(new Error("réseau")),
    });
    await n.notifs.initNotifs({ token: "jeton-du-jour" });
    // A single view, drawn active: the card does not wait for the backend, and the failed call
    // does not take the state back.
    expect(n.vues).toHaveLength(1);
    expect(n.vues[0]).toMatchObject({ active: true, button: true, label: "🔕 Désactiver les notifications" });
    expect(n.appels).toEqual([
      { method: "POST", o: { body: { action: "notif-abonner", abonnement: existant.toJSON(), langue: "fr" }, token: "jeton-du-jour" } },
    ]);
    // The existing subscription already works through a worker, so none is registered again.
    expect(n.plateforme.registerWorker).not.toHaveBeenCalled();
  });

  it("activates from scratch: permission, key, subscription with the key's bytes, registration", async () => {
    const n = monter({
      permission: "granted",
      plateforme: { currentSubscription: async () => Promise.reject(new Error("pas de worker")) },
    });
    await n.notifs.initNotifs({ token: "t" });
    // With the permission already granted, activation goes through without any press.
    expect(n.notifs.state()).toBe("actif");
    expect(actions(n.appels)).toEqual(["?action=notif-cle", "notif-abonner"]);
    expect(n.appels[1]?.o).toEqual({ body: { action: "notif-abonner", abonnement: n.abonne.toJSON(), langue: "fr" }, token: "jeton-1" });
    const octets = vi.mocked(n.plateforme.subscribe).mock.calls[0]?.[0];
    // Encoding the received bytes again must give the key back, which shows that it was decoded
    // and not passed on as text.
    expect(Buffer.from(octets!).toString("base64url")).toBe(CLE);
    // Nothing is left to ask, so no touch is awaited.
    expect(n.ecouteurs.size).toBe(0);
  });

  it("treats a subscription under a default permission as absent, then waits for a first free touch", async () => {
    const n = monter({ permission: "default", plateforme: { currentSubscription: async () => abonnementFactice() } });
    await n.notifs.initNotifs({ token: "t" });
    expect(n.notifs.state()).toBe("inactif");
    // The card asks once by itself. The fake answer leaves the permission at "default", so it then
    // listens for a touch.
    expect(n.plateforme.requestPermission).toHaveBeenCalledTimes(1);
    expect(n.ecouteurs.size).toBe(1);

    // Touches on the two buttons or on a link have their own purpose: they neither ask the
    // question nor use up the waiting listener.
    for (const protege of [["#btnStatut"], ["#btnNotifs"], ["a"]]) n.cliquer(protege);
    expect(n.plateforme.requestPermission).toHaveBeenCalledTimes(1);
    expect(n.ecouteurs.size).toBe(1);

    n.accorder("granted");
    n.cliquer();
    expect(n.ecouteurs.size).toBe(0);
    expect(n.plateforme.requestPermission).toHaveBeenCalledTimes(1); // answered meanwhile: nothing to ask

    n.accorder("default");
    // Starting again asks a second time and waits for a touch once more; the free touch below
    // makes the third question.
    await n.notifs.initNotifs({ token: "t" });
    n.cliquer();
    await vi.waitFor(() => expect(n.plateforme.requestPermission).toHaveBeenCalledTimes(3));
  });

  // Known browser errors get a sentence telling the person what to do. An unknown one, or one
  // without a message, gets only the advice to try again, with no technical text. A refusal from
  // the backend is different: its own words are shown.
  it.each([
    [
      "the subscription, refused by the browser",
      { subscribe: async () => Promise.reject(new DOMException("Registration failed - permission denied", "NotAllowedError")) },
      undefined,
      "⚠️ Activation impossible\u00a0: ce navigateur refuse les notifications pour Doucelin. Autorise-les dans ses réglages (le 🔒 à côté de l'adresse), puis réessaie.",
    ],
    [
      "the subscription, push service down",
      { subscribe: async () => Promise.reject(new DOMException("Registration failed - push service error", "AbortError")) },
      undefined,
      "⚠️ Activation impossible\u00a0: le service de notifications du navigateur ne répond pas. Réessaie dans un moment.",
    ],
    [
      "the worker registration",
      {
        // The browser's English message must not reach the card; the expected line is a French
        // sentence written for this step.
        registerWorker: async () =>
          Promise.reject(new DOMException("Failed to register a ServiceWorker: The operation is insecure.", "SecurityError")),
      },
      undefined,
      "⚠️ Activation impossible\u00a0: ce navigateur ne permet pas les notifications ici. Essaie avec Chrome à jour.",
    ],
    [
      "the network",
      {},
      async () => Promise.reject(new TypeError("Failed to fetch")),
      "⚠️ Activation impossible\u00a0: pas de connexion. Vérifie ton réseau, puis réessaie.",
    ],
    [
      "an unknown browser failure",
      { subscribe: async () => Promise.reject(new DOMException("Something odd", "UnknownError")) },
      undefined,
      "⚠️ Activation impossible\u00a0: réessaie.",
    ],
    [
      "the subscription, without message",
      { subscribe: async () => Promise.reject(new Error("")) },
      undefined,
      "⚠️ Activation impossible\u00a0: réessaie.",
    ],
    ["a missing key", {}, async () => ({}), "⚠️ Activation impossible\u00a0: clé du serveur absente."],
    [
      "the backend registration",
      {},
      async (_m: string, o: Omit<CallOptions, "method">) => (o.query ? { cle: CLE } : Promise.reject(new Error("Session expirée"))),
      "⚠️ Activation impossible\u00a0: Session expirée.",
    ],
  ] as const)("reports a failure of %s and offers the button again", async (_, plateforme, appel, ligne) => {
    // The question is answered with "granted", so the flow gets past the permission and meets the
    // prepared failure.
    const n = monter({ reponse: "granted", plateforme, appel });
    await n.notifs.activerNotifs();
    expect(n.notifs.state()).toBe("inactif");
    expect(n.carte.ligne).toBe(ligne);
    // The button must be usable again, or the person could not retry without reloading.
    expect(n.carte.occupe).toBe(false);
    expect(n.vues.at(-1)).toMatchObject({ button: true, label: "🔔 Activer les notifications" });
  });

  it("deactivates: tells the backend the endpoint, cancels the subscription even when the backend fails", async () => {
    const existant = abonnementFactice("https://push.example.com/moi");
    const n = monter({
      permission: "granted",
      plateforme: { currentSubscription: async () => existant },
      appel: async () => Promise.reject(new Error("hors ligne")),
    });
    // Sets the state directly, without the opening steps, because the button acts according to
    // that state.
    n.notifs.majCarteNotifs("actif");
    await n.notifs.clickButton();
    expect(n.appels.map((a) => a.o)).toEqual([
      { body: { action: "notif-desabonner", endpoint: "https://push.example.com/moi" }, token: "jeton-1" },
    ]);
    // The browser side is cancelled although the backend did not answer, so the person's choice
    // takes effect on this device.
    expect(existant.unsubscribe).toHaveBeenCalledTimes(1);
    expect(n.notifs.state()).toBe("inactif");

    await n.notifs.clickButton(); // inactif: the button activates
    // The backend still fails here, so only the beginning of the activation is checked.
    expect(n.plateforme.registerWorker).toHaveBeenCalledTimes(1);
  });

  it("turns base64url, padded or not, into bytes and refuses what is not base64", () => {
    // Both characters special to base64url appear: "-" is 62, "_" is 63 and "8" is 60, which makes
    // the bits 11111011 11111111 and leaves two zero bits over.
    expect([...base64UrlEnOctets("-_8")]).toEqual([0xfb, 0xff]);
    expect([...base64UrlEnOctets("-_8=")]).toEqual([0xfb, 0xff]);
    expect([...base64UrlEnOctets("AQIDBA")]).toEqual([1, 2, 3, 4]);
    expect(base64UrlEnOctets(CLE)).toHaveLength(65);
    // Refusing bad text early keeps a damaged key from being turned into wrong bytes.
    expect(() => base64UrlEnOctets("pas du base64\u00a0!")).toThrow();
  });
});
