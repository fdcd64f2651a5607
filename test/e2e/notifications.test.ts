// Notifications in Chromium: the account page subscribes (its push manager answers with a
// subscription on a local fake push service, since a headless browser reaches no real one),
// the backend encrypts the arrival for it, and the test hands what arrived to the service
// worker through the DevTools protocol.
import { existsSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import { loadSettings } from "../../config/settings.ts";
import { makeSecrets } from "../../backend/secrets.ts";
import { createPushSender } from "../../backend/push/web-push-sender.ts";
import { NOTIFICATION_LINES } from "../../site/account/notifications/notification-rules.ts";
import { signInAccount, signInContext, startE2E, writeSessionStore, type E2E } from "../helpers/browser.ts";
import { nouvelAbonnement, startFakePushService, type FakePushService } from "../backend/push-fake.ts";

/** Service worker start-up and the backend round trips take a moment in a loaded CI machine. */
const sonder = <T>(f: () => T | Promise<T>) => expect.poll(f, { timeout: 8000 });

/**
 * Plain strings only, because the value crosses into the page as an init script argument and is
 * then kept as JSON in localStorage.
 */
interface AbonnementFactice {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

/** Stands in for the browser's push service inside the page; the rest of the Push API is Chromium's own. */
function pushManagerFactice(abonnement: AbonnementFactice): void {
  // Playwright sends only this function's source to the page, so nothing from the module's scope
  // exists there and the key has to be declared inside. The init script runs again at every
  // navigation, which is why the subscription lives in localStorage and not in a variable: it
  // survives reloads and is shared by the pages of the site.
  const CLE = "__abonnement_factice";
  // JSON keeps the data but drops functions, so the subscription's methods are put back around the
  // stored fields each time one is handed out.
  const faire = (a: AbonnementFactice) => ({
    endpoint: a.endpoint,
    expirationTime: null,
    toJSON: () => ({ endpoint: a.endpoint, expirationTime: null, keys: a.keys }),
    // Cancelling is the removal of the stored entry: the next getSubscription answers null, and a
    // test can read the missing key as proof that the page called this.
    unsubscribe: async () => {
      localStorage.removeItem(CLE);
      return true;
    },
  });
  PushManager.prototype.getSubscription = async function () {
    const brut = localStorage.getItem(CLE);
    return (brut ? faire(JSON.parse(brut) as AbonnementFactice) : null) as unknown as PushSubscription;
  };
  PushManager.prototype.subscribe = async function (options?: PushSubscriptionOptionsInit) {
    // A typed array would turn into an object with numbered keys in JSON, so the key bytes are
    // copied to a plain array before the request is recorded. With no key given, the array is
    // empty and the comparison with the backend's key fails.
    const cle = new Uint8Array(options?.applicationServerKey as ArrayBuffer);
    localStorage.setItem("__demande_abonnement", JSON.stringify({ visible: options?.userVisibleOnly, cle: Array.from(cle) }));
    localStorage.setItem(CLE, JSON.stringify(abonnement));
    return faire(abonnement) as unknown as PushSubscription;
  };
}

describe("notifications in Chromium", () => {
  let e2e: E2E;
  let service: FakePushService;
  // One set for the whole suite: the push sender and the backend both receive it, and the
  // subscription test compares the key the page used with its public half.
  const secrets = makeSecrets();

  beforeAll(async () => {
    // The worker is a build product. Without this check, its absence would only show as polls
    // running out after 8 seconds.
    if (!existsSync(new URL("../../public/sw.js", import.meta.url))) throw new Error("run `npm run build` first");
    service = await startFakePushService();
    // The subscriptions' endpoints are on the local fake service, so the sender has to be told to
    // accept local addresses.
    const push = createPushSender(loadSettings({}), secrets, { allowLocalAddresses: true, timeoutMs: 2000 });
    e2e = await startE2E("pglite", { secrets, push });
  });
  afterAll(async () => {
    // afterAll runs even when beforeAll threw, for instance on the missing build, and then either
    // variable may still be undefined.
    await e2e?.close();
    await service?.close();
  });

  const ligne = (page: Page) => page.textContent("#notifsTexte");
  // Gives undefined when no row holds the endpoint, so the same query proves both that a device is
  // registered to an account and that it has been forgotten.
  const compteDe = async (endpoint: string) =>
    (await e2e.backend.ctx.db.query<{ compte_id: string }>(`SELECT compte_id FROM prive.abonnements_push WHERE endpoint = $1`, [endpoint]))
      .rows[0]?.compte_id;

  // Chromium knows nothing of the fake subscription, so no push would reach the worker by itself.
  // This takes the text already decrypted, finds the site's worker registration through DevTools
  // and delivers the text to it as a push message.
  async function pousserAuWorker(context: BrowserContext, page: Page, donnees: string): Promise<void> {
    await page.evaluate(() => navigator.serviceWorker.ready);
    const cdp = await context.newCDPSession(page);
    const inscriptions: { registrationId: string; scopeURL: string; isDeleted: boolean }[] = [];
    // The listener comes before the enable call, since enabling is what makes Chromium report the
    // registrations that already exist. Reports add up in the list, so one registration may appear
    // in it more than once.
    cdp.on("ServiceWorker.workerRegistrationUpdated", (ev) => inscriptions.push(...ev.registrations));
    await cdp.send("ServiceWorker.enable");
    // The worker covers the whole site, so its scope is the base URL with a slash added. The
    // events arrive on their own time, hence the poll.
    await sonder(() => inscriptions.some((r) => r.scopeURL === `${e2e.baseUrl}/` && !r.isDeleted)).toBe(true);
    // The assertion is sound because the poll has just seen such an entry and the list only grows.
    const inscription = inscriptions.find((r) => r.scopeURL === `${e2e.baseUrl}/` && !r.isDeleted)!;
    await cdp.send("ServiceWorker.deliverPushMessage", { origin: e2e.baseUrl, registrationId: inscription.registrationId, data: donnees });
  }

  // Notification objects can't leave the page, so their fields are copied to plain ones. The casts
  // cover two fields missing from the type used here, and an absent vibration pattern reads as an
  // empty list.
  const notificationsAffichees = (page: Page) =>
    page.evaluate(async () =>
      (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => ({
        titre: n.title,
        corps: n.body,
        tag: n.tag,
        data: n.data as unknown,
        icone: n.icon,
        badge: n.badge,
        vibration: Array.from((n as Notification & { vibrate?: number[] }).vibrate ?? []),
        realerte: (n as Notification & { renotify?: boolean }).renotify,
      })),
    );

  it("tells a browser's refusal in French, never in the browser's own words", async () => {
    const context = await e2e.newContext();
    // With the permission granted, the refusal can only come from the subscribe call replaced
    // below.
    await context.grantPermissions(["notifications"], { origin: e2e.baseUrl });
    await signInContext(e2e, context, "refus-notifs");
    await context.addInitScript(() => {
      PushManager.prototype.getSubscription = async () => null;
      PushManager.prototype.subscribe = async () => {
        throw new DOMException("Registration failed - permission denied", "NotAllowedError");
      };
    });
    const page = await context.newPage();
    await page.goto(e2e.url("/index.html"));
    await page.locator("#btnNotifs").waitFor({ state: "visible" });
    // A page that already tried to subscribe by itself shows the refusal, and no click is needed.
    // The click is for one that still shows the inactive line.
    if ((await ligne(page)) === NOTIFICATION_LINES.inactif) await page.click("#btnNotifs");
    await sonder(() => ligne(page)).toBe(
      "⚠️ Activation impossible\u00a0: ce navigateur refuse les notifications pour Doucelin. Autorise-les dans ses réglages (le 🔒 à côté de l'adresse), puis réessaie.",
    );
    expect(await page.textContent("body")).not.toContain("Registration failed");
    expect(await page.textContent("#btnNotifs")).toBe("🔔 Activer les notifications");
  });

  it("subscribes with the permission granted, and shows the pushed arrival from the backend", async () => {
    const context = await e2e.newContext();
    await context.grantPermissions(["notifications"], { origin: e2e.baseUrl });
    const nina = await signInContext(e2e, context, "nina-notifs");
    // The test keeps the whole object, which can decrypt what is sent to this device. The page
    // receives only the subscription part.
    const telephone = nouvelAbonnement(`${service.origin}/tel-nina`);
    await context.addInitScript(pushManagerFactice, telephone.abonnement);
    const page = await context.newPage();
    await page.goto(e2e.url("/index.html"));

    // Nothing was clicked: with the permission already granted, the page subscribes as it loads.
    await sonder(() => ligne(page)).toBe(NOTIFICATION_LINES.actif);
    expect(await page.textContent("#btnNotifs")).toBe("🔕 Désactiver les notifications");
    expect(await page.getAttribute("#carteNotifs", "class")).toContain("active");
    await sonder(() => compteDe(telephone.abonnement.endpoint)).toBe(nina.compte_id);
    const demande = JSON.parse((await page.evaluate(() => localStorage.getItem("__demande_abonnement")))!) as {
      visible: boolean;
      cle: number[];
    };
    expect(demande.visible).toBe(true);
    // The recorded bytes, encoded again as base64url, must be the backend's own public key, which
    // shows that the page subscribed for this server.
    expect(Buffer.from(demande.cle).toString("base64url")).toBe(secrets.vapidPublicKey);

    // An inbox surprise arrives: the creation page asks, the backend pushes.
    await e2e.backend.ctx.db.query(
      `INSERT INTO public.cadeaux (id, destinataire_nom, expediteur_nom, boite_pseudo, statut, expires_at, created_at)
       VALUES ('NotifE2E', 'Nina', 'secret', $1, 'actif', $2, $3)`,
      [nina.pseudo, new Date(e2e.backend.clock.now().getTime() + 3600_000), e2e.backend.clock.now()],
    );
    // The wait is set up before the request that causes the push, so an arrival during the request
    // finds it in place.
    const arrive = service.prochain();
    const res = await fetch(e2e.url("/functions/v1/compte"), {
      method: "POST",
      headers: { "content-type": "application/json", apikey: e2e.backend.key, authorization: `Bearer ${e2e.backend.key}` },
      body: JSON.stringify({ action: "notif-surprise", cadeau_id: "NotifE2E" }),
    });
    // Checked before the arrival is awaited, so a rejected call shows as its status and not as a
    // push that never comes.
    expect(res.status).toBe(200);
    const texte = telephone.dechiffrer((await arrive).body);

    await pousserAuWorker(context, page, texte);
    await sonder(() => notificationsAffichees(page)).toEqual([
      {
        titre: "💌 Nouvelle surprise !",
        corps: "Quelqu'un t'a envoyé une surprise. Touche pour l'ouvrir.",
        tag: "nouvelle-surprise",
        data: { url: "/index.html#ma-boite" },
        icone: `${e2e.baseUrl}/icone-192.png`,
        badge: `${e2e.baseUrl}/badge-96.png`,
        vibration: [200, 100, 200],
        realerte: true,
      },
    ]);

    // A second push replaces the first under the same tag; plain text is the notification's text.
    await pousserAuWorker(context, page, "Une autre surprise t'attend");
    await sonder(async () => (await notificationsAffichees(page)).map((n) => [n.titre, n.corps])).toEqual([
      ["💌 Nouvelle surprise\u00a0!", "Une autre surprise t'attend"],
    ]);

    // Touching it while a page of the site is open brings that window to the inbox.
    await page.goto(e2e.url("/aide.html"));
    const worker = context.serviceWorkers()[0]!;
    // The touch is imitated inside the worker, by dispatching the click event with the
    // notification it is showing. The types of the worker's scope are spelled out by hand.
    await worker.evaluate(async () => {
      const scope = self as unknown as {
        registration: ServiceWorkerRegistration;
        dispatchEvent(e: Event): boolean;
        NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
      };
      const [n] = await scope.registration.getNotifications();
      scope.dispatchEvent(new scope.NotificationEvent("notificationclick", { notification: n! }));
    });
    await page.waitForURL(`${e2e.baseUrl}/index.html#ma-boite`);
    // An empty list shows that the click handler also closed the notification.
    expect(await notificationsAffichees(page)).toEqual([]);

    // The phone follows the account signed in on it: the next visit registers it again.
    const omar = await signInContext(e2e, context, "omar-notifs");
    await page.reload();
    await sonder(() => ligne(page)).toBe(NOTIFICATION_LINES.actif);
    // The line already read active for the previous account, so only the row's owner proves the
    // change.
    await sonder(() => compteDe(telephone.abonnement.endpoint)).toBe(omar.compte_id);

    // The button turns them off: the backend forgets the device, the browser cancels it.
    await page.click("#btnNotifs");
    await sonder(() => ligne(page)).toBe(NOTIFICATION_LINES.inactif);
    expect(await page.textContent("#btnNotifs")).toBe("🔔 Activer les notifications");
    // Read once, without polling: the backend must have dropped the device by the time the line
    // says inactive.
    expect(await compteDe(telephone.abonnement.endpoint)).toBeUndefined();
    expect(await page.evaluate(() => localStorage.getItem("__abonnement_factice"))).toBeNull();
  });

  it("tells the backend the device's language when it subscribes, and again when the visitor switches", async () => {
    // The browser's locale is en-GB, while the row is expected to hold just "en".
    const context = await e2e.newContext({ locale: "en-GB" });
    await context.grantPermissions(["notifications"], { origin: e2e.baseUrl });
    await signInContext(e2e, context, "ella-notifs");
    const telephone = nouvelAbonnement(`${service.origin}/tel-ella`);
    await context.addInitScript(pushManagerFactice, telephone.abonnement);
    const page = await context.newPage();
    const langueDe = async () =>
      (
        await e2e.backend.ctx.db.query<{ langue: string }>(`SELECT langue FROM prive.abonnements_push WHERE endpoint = $1`, [
          telephone.abonnement.endpoint,
        ])
      ).rows[0]?.langue;
    await page.goto(e2e.url("/index.html"));
    await sonder(() => page.textContent("#btnNotifs")).toBe("🔕 Turn off notifications");
    await sonder(langueDe).toBe("en");

    // Switched on another page of the site: the device's notifications follow.
    await page.goto(e2e.url("/aide.html"));
    await page.click('.choix-langue button[lang="fr"]');
    await sonder(langueDe).toBe("fr");
  });

  it("signing out from the menu makes the backend forget the device and cancels it in the browser", async () => {
    const sam = await signInAccount(e2e.backend, "sam-notifs");
    const context = await e2e.newContext();
    await context.grantPermissions(["notifications"], { origin: e2e.baseUrl });
    const endpoint = `${service.origin}/tel-sam`;
    await context.addInitScript(pushManagerFactice, nouvelAbonnement(endpoint).abonnement);
    const page = await context.newPage();
    await page.goto(e2e.url("/index.html"));
    // Signed in once, not at every load, so the page after sign-out stays signed out.
    await writeSessionStore(page, sam);
    await page.reload();
    await sonder(() => compteDe(endpoint)).toBe(sam.compte_id);

    await page.getByRole("button", { name: "Menu" }).click();
    await page.getByRole("button", { name: "🚪 Se déconnecter" }).click();
    // The token's disappearance marks the end of the sign-out. The row is then read without
    // polling, so the backend has to forget the device before the token goes.
    await sonder(() => page.evaluate(() => localStorage.getItem("dl_token"))).toBeNull();
    expect(await compteDe(endpoint)).toBeUndefined();
    // The menu is opening the account page meanwhile: read once the new page is there.
    await sonder(() => page.evaluate(() => localStorage.getItem("__abonnement_factice"))).toBeNull();
  });

  it("explains a refused permission without a button, at once on the next visit", async () => {
    const context = await e2e.newContext(); // headless Chromium answers the question with "denied"
    await signInContext(e2e, context, "rita-notifs");
    await context.addInitScript(pushManagerFactice, nouvelAbonnement(`${service.origin}/tel-rita`).abonnement);
    const page = await context.newPage();
    await page.goto(e2e.url("/index.html"));
    await sonder(() => ligne(page)).toBe(NOTIFICATION_LINES.refuse);
    expect(await page.isVisible("#btnNotifs")).toBe(false);
    await page.reload();
    await sonder(() => ligne(page)).toBe(NOTIFICATION_LINES.refuse);
    expect(await compteDe(`${service.origin}/tel-rita`)).toBeUndefined();
  });

  it("with the question unanswered, asks again on the first touch that is not the status button or a link", async () => {
    const context = await e2e.newContext();
    await signInContext(e2e, context, "paul-notifs");
    await context.addInitScript(() => {
      // The browser only asks after a user gesture: until then the answer stays "default".
      const w = window as unknown as { __questions: number };
      // Set again at each page load. The count holds through this test because the page is loaded
      // once and the link clicked below only changes the hash.
      w.__questions = 0;
      Notification.requestPermission = async () => {
        w.__questions++;
        return "default";
      };
    });
    const page = await context.newPage();
    await page.goto(e2e.url("/index.html"));
    const questions = () => page.evaluate(() => (window as unknown as { __questions: number }).__questions);
    // The first question comes from the page itself, on loading.
    await sonder(questions).toBe(1);
    await sonder(() => page.isEnabled("#btnNotifs")).toBe(true);
    expect(await ligne(page)).toBe(NOTIFICATION_LINES.inactif);
    expect(await page.textContent("#btnNotifs")).toBe("🔔 Activer les notifications");

    await page.click("a[href='#ma-boite']");
    await page.click("#btnStatut");
    expect(await questions()).toBe(1);
    await page.click("#salutation");
    await sonder(questions).toBe(2);
    // A second touch on the same spot is expected to ask nothing: one question on loading, one on
    // the first touch and one from the button make 3.
    await page.click("#salutation");
    await page.click("#btnNotifs");
    await sonder(questions).toBe(3);
  });

  it("inside the native shell leaves web push alone and hands the token to the shell's plugin", async () => {
    const context = await e2e.newContext();
    // Web push would be allowed here, so its absence can't be put down to a missing permission.
    await context.grantPermissions(["notifications"], { origin: e2e.baseUrl });
    const session = await signInContext(e2e, context, "lea-notifs");
    await context.addInitScript(() => {
      const w = window as unknown as Record<string, unknown>;
      w.Capacitor = {
        isNativePlatform: () => true,
        Plugins: {
          NotifsBoite: {
            // Keeps the token for the check below and answers that notifications are not
            // authorised, which leads the page to its blocked line.
            connecter: async (o: { token: string }) => {
              w.__jetonNatif = o.token;
              return { autorise: false };
            },
            deconnecter: async () => undefined,
          },
        },
      };
    });
    const page = await context.newPage();
    await page.goto(e2e.url("/index.html"));
    await sonder(() => ligne(page)).toBe(NOTIFICATION_LINES.appliBloque);
    expect(await page.isVisible("#btnNotifs")).toBe(false);
    expect(await page.evaluate(() => (window as unknown as { __jetonNatif?: string }).__jetonNatif)).toBe(session.token);
    // Stricter than checking for no subscription: inside the shell, the page must not even
    // register the service worker.
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(0);
  });
});
