/*
 * Drives the built account page in a browser against a local backend, in two suites that each
 * start and close their own. The first writes surprises straight into the database at times
 * relative to the backend's clock, opens the page with its clock fixed at the same moment, and
 * compares lists, labels, dialogs and the rows left behind. The second changes the canvas,
 * clipboard or share functions before the page loads, then reads the preview, the picture's pixels
 * and the recorded calls. Tests of a suite share one database, so they keep apart by using
 * different pseudos and surprise ids.
 */
import { existsSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import { readSessionStore, signInAccount, signInContext, startE2E, stubCreationPage, type E2E } from "../helpers/browser.ts";

const HOUR = 3600 * 1000;
const MIN = 60 * 1000;

describe("the account home", () => {
  let e2e: E2E;
  // Read once from the backend's clock in `beforeAll`; row times, page clocks and expected dates
  // all start from it, so labels such as « il y a 5 min » come out the same on any run.
  let now: number;
  const at = (ms: number) => new Date(now + ms).toISOString();

  // Writes one surprise straight into the table, past the creation flow, so a test can choose its
  // age, state and paid options. Times are offsets from `now` in milliseconds, negative for the
  // past. The sender's name is fixed to 'nom-secret', which lets the inbox test notice if it is
  // ever shown.
  async function insertSurprise(f: {
    id: string;
    compte: string;
    created: number;
    expires: number;
    nom?: string;
    statut?: string;
    boite?: string;
    occasion?: number;
    options?: string[];
    /**
     * Left out means not opened. The insert tests for undefined rather than for a falsy value, so
     * an offset of 0 would still count as opened just now.
     */
    ouvertLe?: number;
    lu?: boolean;
  }): Promise<void> {
    await e2e.backend.ctx.db.query(
      `INSERT INTO public.cadeaux (id, occasion_id, destinataire_nom, expediteur_nom, compte_id, statut, expires_at,
         boite_pseudo, options_payees, created_at, ouvert_le, lu)
       VALUES ($1, $2, $3, 'nom-secret', $4, $5, $6, $7, $8, $9, $10, $11)`,
      [
        f.id,
        f.occasion ?? null,
        f.nom ?? "Marie",
        f.compte,
        f.statut ?? "actif",
        at(f.expires),
        f.boite ?? null,
        f.options ?? [],
        at(f.created),
        f.ouvertLe === undefined ? null : at(f.ouvertLe),
        f.lu ?? false,
      ],
    );
  }

  /** A page of a signed-in account whose clock agrees with the backend's. */
  async function signedInPage(pseudo: string, contextOptions?: Parameters<E2E["newContext"]>[0]) {
    const context = await e2e.newContext(contextOptions);
    const session = await signInContext(e2e, context, pseudo);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    // Must come before the caller's `goto`, so the page's scripts see this time from the start.
    // Only the date stands still: timers go on running, which the copy button needs to get its
    // label back.
    await page.clock.setFixedTime(new Date(now));
    return { context, page, session, errors };
  }

  beforeAll(async () => {
    // A missing build would otherwise show up as selectors timing out in the tests; this stops the
    // suite with the reason.
    if (!existsSync(new URL("../../public/compte.js", import.meta.url))) throw new Error("run `npm run build` first");
    e2e = await startE2E();
    now = e2e.backend.clock.now().getTime();
  });
  afterAll(() => e2e?.close());

  it("lists the inbox and the sent surprises with their states and labels, and removes an inbox card", async () => {
    const owner = await signInAccount(e2e.backend, "proprio");
    const stranger = await signInAccount(e2e.backend, "anonyme-1");
    // 40.6 hours left must read as 41 h, and 47.9 below as 48 h: rounding down would show 40 and
    // 47.
    await insertSurprise({
      id: "Recu0001",
      compte: stranger.compte_id,
      boite: "proprio",
      occasion: 2,
      created: -3 * HOUR,
      expires: 40.6 * HOUR,
      ouvertLe: -2 * HOUR,
      lu: true,
    });
    // The markup in the name must come out as plain text on the card. With no occasion the title
    // has no « … » part, and with `lu` left false the card counts as new.
    await insertSurprise({
      id: "Recu0002",
      compte: stranger.compte_id,
      boite: "proprio",
      nom: "<i>Zoé</i>",
      created: -5 * MIN,
      expires: 47.9 * HOUR,
    });
    // The three sent surprises are inserted as 30, 2 and 1 hours old, oldest first, while the list
    // is expected newest first: insertion order alone cannot give the right answer.
    await insertSurprise({
      id: "Envoi001",
      compte: owner.compte_id,
      nom: "Léa",
      created: -30 * HOUR,
      expires: 18 * HOUR,
      ouvertLe: -20 * MIN,
      options: ["photos_15", "montage"],
    });
    // A draft whose paid option is not settled: it must show the price and a delete button, and no
    // link to copy.
    await insertSurprise({
      id: "Envoi002",
      compte: owner.compte_id,
      nom: "Paul",
      created: -2 * HOUR,
      expires: 46 * HOUR,
      statut: "brouillon",
      options: ["photos_15"],
    });
    // Half an hour left is less than one whole hour and needs its own wording, « moins d'1 h ».
    // Having no options makes it « gratuit ».
    await insertSurprise({ id: "Envoi003", compte: owner.compte_id, nom: "Awa", created: -1 * HOUR, expires: 0.5 * HOUR });

    const { page, errors } = await signedInPage("proprio", { permissions: ["clipboard-read", "clipboard-write"] });
    await page.goto(e2e.url("/index.html#mon-compte"));
    await page.waitForSelector("#vueCompte.visible");
    expect(await page.textContent("#salutation")).toBe("Bonjour proprio 👋");
    expect(await page.textContent("#lienBoite")).toBe(`${e2e.baseUrl.replace("http://", "")}/u/proprio`);
    expect(await page.isVisible("#envoyerFormulaire")).toBe(true);
    expect(await page.isVisible("#envoyerVerrou")).toBe(false);

    await page.waitForSelector("#boiteMessages .carte-boite");
    expect(await page.textContent("#compteurNouveaux")).toBe("1 nouvelle");
    // `innerText` gives the text as rendered, and collapsing white space, no-break spaces
    // included, keeps the comparison clear of layout. The link is read as an attribute, so it
    // stays relative.
    const cards = await page.$$eval("#boiteMessages .carte-boite", (els) =>
      els.map((e) => ({
        text: (e as HTMLElement).innerText.replace(/\s+/g, " ").trim(),
        nouveau: e.classList.contains("nouveau"),
        href: e.querySelector("a")?.getAttribute("href"),
      })),
    );
    expect(cards).toEqual([
      {
        text: "🗑️ 💌 Surprise pour <i>Zoé</i> Nouveau 👤 Anonyme · il y a 5 min ⏳ disparaît dans 48 h Ouvrir 💌 🚫 Bloquer l'expéditeur ⚠️ Signaler",
        nouveau: true,
        href: "message.html?id=Recu0002",
      },
      {
        text: "🗑️ 🎂 Surprise « Anniversaire » pour Marie 👤 Anonyme · il y a 3 h 👁️ Ouverte · ⏳ disparaît dans 41 h Ouvrir 💌 🚫 Bloquer l'expéditeur ⚠️ Signaler",
        nouveau: false,
        href: "message.html?id=Recu0001",
      },
    ]);
    // `textContent` also covers text that is in the page but not displayed, so the sender's name
    // must not even be there hidden.
    expect(await page.textContent("#boiteMessages")).not.toContain("nom-secret");

    await page.waitForSelector("#listeMessages .envoi");
    const rows = await page.$$eval("#listeMessages .envoi", (els) =>
      els.map((e) => (e as HTMLElement).innerText.replace(/\s+/g, " ").trim()),
    );
    const day = (ms: number) => new Date(now + ms).toLocaleDateString("fr-FR", { day: "2-digit", month: "2-digit", year: "numeric" });
    expect(rows).toEqual([
      `Pour Awa ✅ Envoyée ${day(-HOUR)} · gratuit ⏳ disparaît dans moins d'1 h 📋 Copier le lien`,
      `Pour Paul ⏳ En attente de paiement ${day(-2 * HOUR)} · 300 F à payer (plus de 5 photos) Ses photos sont restées sur le téléphone qui l'a créée : ouvre « Mon compte » sur ce téléphone pour la payer, ou supprime-la ici. 🗑️ Supprimer le brouillon`,
      `Pour Léa ✅ Envoyée ${day(-30 * HOUR)} · plus de 5 photos, vidéo complète 👁️ Ouverte · ⏳ disparaît dans 18 h 📋 Copier le lien`,
    ]);

    // Copying a sent link, and the label coming back.
    const copy = page.locator("#listeMessages .btn-copier").first();
    // The first copy button is Awa's, Envoi003, the newest row; Paul's draft between the two sent
    // ones has none.
    await copy.click();
    await expect.poll(() => copy.textContent()).toBe("✅ Lien copié\u00a0!");
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${e2e.baseUrl}/message.html?id=Envoi003`);
    await expect.poll(() => copy.textContent(), { timeout: 5000 }).toBe("📋 Copier le lien");

    // Removing asks first; cancelling keeps the card, accepting removes it from this inbox only.
    const dialogs: string[] = [];
    let accept = false;
    page.on("dialog", (d) => {
      dialogs.push(d.message());
      void (accept ? d.accept() : d.dismiss());
    });
    // The click returns once the dialog has been answered, so the count can be read directly after
    // a refusal; after an acceptance it is polled, because the removal goes through the server.
    await page.click('#boiteMessages button[data-id="Recu0002"]');
    expect(await page.locator("#boiteMessages .carte-boite").count()).toBe(2);
    accept = true;
    await page.click('#boiteMessages button[data-id="Recu0002"]');
    await expect.poll(() => page.locator("#boiteMessages .carte-boite").count()).toBe(1);
    expect(dialogs).toEqual(["Retirer cette surprise de ta boîte\u00a0?", "Retirer cette surprise de ta boîte\u00a0?"]);
    expect(await page.textContent("#compteurNouveaux")).toBe("1 nouvelle");
    // Removal only sets a flag on the row: the surprise leaves this inbox but can still be found
    // in the reading view.
    const row = await e2e.backend.ctx.db.query<{ retire_boite: boolean }>("SELECT retire_boite FROM public.cadeaux WHERE id = 'Recu0002'");
    expect(row.rows[0]!.retire_boite).toBe(true);
    const readable = await e2e.backend.ctx.db.query("SELECT 1 FROM public.cadeaux_lecture WHERE id = 'Recu0002'");
    expect(readable.rows).toHaveLength(1);

    // Removing the last card leaves the area empty; after a reload it is gone for good.
    await page.click('#boiteMessages button[data-id="Recu0001"]');
    await expect.poll(() => page.locator("#boiteMessages .carte-boite").count()).toBe(0);
    expect((await page.textContent("#boiteMessages"))?.trim()).toBe("");
    await page.reload();
    await page.waitForSelector("#boiteMessages .liste-vide");
    expect(await page.textContent("#boiteMessages")).toBe("Aucune surprise pour l'instant. Partage ton lien sur ton statut\u00a0! 📲");
    expect(await page.textContent("#compteurNouveaux")).toBe("");
    expect(errors).toEqual([]);
  });

  it("shows empty lists, a failing list in place, a failed removal, and signs out an expired session", async () => {
    const { page } = await signedInPage("tout-neuf");
    await page.goto(e2e.url("/index.html"));
    await page.waitForSelector("#listeMessages .liste-vide");
    expect(await page.textContent("#listeMessages p")).toBe("Tu n'as encore envoyé aucune surprise.");
    expect(await page.getAttribute("#listeMessages a", "href")).toBe("creer.html");
    expect(await page.textContent("#listeMessages a")).toBe("💌 Créer ma surprise");

    // An inbox that fails shows its error in place; the account view stays.
    const owner = await signInAccount(e2e.backend, "boite-fragile");
    await insertSurprise({ id: "Fragil01", compte: owner.compte_id, boite: "boite-fragile", created: -HOUR, expires: 40 * HOUR });
    const { page: p2 } = await signedInPage("boite-fragile");
    let failRemoval = true;
    // Only the inbox request is answered with a failure; the rest reaches the backend, which is
    // why the account view can still open.
    await p2.route(/action=ma-boite/, (route) =>
      route.fulfill({ status: 500, contentType: "application/json", body: '{"error":"❌ Base en panne"}' }),
    );
    await p2.goto(e2e.url("/index.html"));
    await p2.waitForSelector("#boiteMessages .erreur");
    expect(await p2.textContent("#boiteMessages")).toBe("❌ Base en panne");
    expect(await p2.isVisible("#vueCompte")).toBe(true);

    await p2.unroute(/action=ma-boite/);
    // The pattern ends right after `compte`, so requests with a query string, such as the inbox
    // list, do not match. Among the others only POSTs fail, and `failRemoval` is looked up at each
    // request, so the test can lift the failure without reloading.
    await p2.route(/\/functions\/v1\/compte$/, (route) =>
      failRemoval && route.request().method() === "POST"
        ? route.fulfill({ status: 503, contentType: "application/json", body: "{}" })
        : route.continue(),
    );
    await p2.reload();
    await p2.waitForSelector("#boiteMessages .carte-boite");
    const alerts: string[] = [];
    p2.on("dialog", (d) => {
      if (d.type() === "alert") alerts.push(d.message());
      void d.accept();
    });
    await p2.click("#boiteMessages button[data-id]");
    // The 503 came with an empty object and no message, so the page falls back on the status
    // number.
    await expect.poll(() => alerts).toEqual(["Erreur 503"]);
    expect(await p2.isEnabled("#boiteMessages button[data-id]")).toBe(true);
    failRemoval = false;
    await p2.click("#boiteMessages button[data-id]");
    await expect.poll(() => p2.locator("#boiteMessages .carte-boite").count()).toBe(0);

    // A token the server no longer knows: signed out here, with the message.
    const context = await e2e.newContext();
    // The store holds JSON, hence the quotes added by `stringify`. The token was never issued by
    // this backend, so the server's refusal is what ends the session.
    await context.addInitScript(() => {
      localStorage.setItem("dl_token", JSON.stringify("jeton-perime"));
      localStorage.setItem("dl_compte_id", JSON.stringify("x"));
      localStorage.setItem("dl_pseudo", JSON.stringify("fantome"));
    });
    const p3 = await context.newPage();
    await p3.goto(e2e.url("/index.html#mon-compte"));
    await p3.waitForFunction(() => document.getElementById("erreur")?.textContent !== "");
    expect(await p3.textContent("#erreur")).toBe("Ta session a expiré, reconnecte-toi.");
    expect(await p3.isVisible("#vueConnexion")).toBe(true);
    expect(await p3.isVisible("#vueCompte")).toBe(false);
    expect(await p3.isVisible("#envoyerVerrou")).toBe(true);
    expect(await p3.isVisible("#envoyerFormulaire")).toBe(false);
    // The init script writes the store again on each load; read it before any reload.
    expect(await p3.evaluate(() => localStorage.getItem("dl_token"))).toBeNull();
  });

  it("sends into someone's inbox from a pseudo or a pasted link, and invites an unknown pseudo", async () => {
    await signInAccount(e2e.backend, "jean-paul");
    const { page } = await signedInPage("expediteur-x");
    await stubCreationPage(page);
    // Three ways to name the same account: a display form where the @, the capitals and the space
    // must be worked out to `jean-paul`, a status text with a link inside it, and a creation link
    // whose `pour` still has capitals.
    const cases: [string, string][] = [
      ["@Jean Paul", "jean-paul"],
      [`Mon statut : ${e2e.baseUrl}/u/jean-paul`, "jean-paul"],
      [`${e2e.baseUrl}/creer.html?pour=Jean-Paul`, "jean-paul"],
    ];
    for (const [typed, pseudo] of cases) {
      await page.goto(e2e.url("/index.html#envoyer"));
      await page.waitForSelector("#envoyerFormulaire:not([hidden])");
      // Arriving at #envoyer signed in puts the cursor in the field.
      await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe("pseudoDestinataire");
      await page.fill("#pseudoDestinataire", typed);
      await page.press("#pseudoDestinataire", "Enter");
      await page.waitForURL((u) => u.pathname.endsWith("/creer.html"));
      expect(new URL(page.url()).searchParams.get("pour")).toBe(pseudo);
    }

    await page.goto(e2e.url("/index.html"));
    await page.waitForSelector("#envoyerFormulaire:not([hidden])");
    expect(await page.getAttribute("#pseudoDestinataire", "placeholder")).toBe(
      `ex\u00a0: zebulo ou ${e2e.baseUrl.replace("http://", "")}/u/zebulo`,
    );
    const refusals: [string, string][] = [
      ["x", "Tape le pseudo de la personne (ex\u00a0: zebulo) ou colle le lien de son statut."],
      ["@Expediteur X", "C'est ton propre pseudo 😄 Tape celui de la personne à qui tu veux faire la surprise."],
    ];
    for (const [typed, message] of refusals) {
      await page.fill("#pseudoDestinataire", typed);
      await page.click("#btnEnvoyerA");
      expect(await page.textContent("#erreurEnvoyer")).toBe(message);
      expect(await page.isVisible("#btnInviter")).toBe(false);
    }

    // Well formed but unknown: it becomes `personne-inconnue`, for which no account was made, and
    // that is the case that offers an invitation.
    await page.fill("#pseudoDestinataire", "Personne Inconnue");
    await page.click("#btnEnvoyerA");
    await page.waitForSelector("#btnInviter:not([hidden])");
    expect(await page.textContent("#erreurEnvoyer")).toBe(
      "Personne ne s'appelle @personne-inconnue ici. Invite cette personne à créer son lien pour recevoir ta surprise\u00a0:",
    );
    const invite = new URL((await page.getAttribute("#btnInviter", "href"))!);
    expect(invite.origin + invite.pathname).toBe("https://wa.me/");
    expect(invite.searchParams.get("text")).toBe(
      `Crée ton lien sur Doucelin\u00a0: j'ai une surprise anonyme pour toi 👀🤫\n${e2e.baseUrl}`,
    );
    expect(await page.getAttribute("#btnInviter", "target")).toBe("_blank");
    expect(await page.textContent("#btnEnvoyerA")).toBe("💌 Préparer sa surprise");
    expect(await page.isEnabled("#btnEnvoyerA")).toBe(true);
    // What was typed stays for another try; a new search hides the invitation again.
    expect(await page.inputValue("#pseudoDestinataire")).toBe("Personne Inconnue");
    await page.fill("#pseudoDestinataire", "x");
    await page.click("#btnEnvoyerA");
    expect(await page.isVisible("#btnInviter")).toBe(false);
  });

  it("locks the card without a session and leads to the sign-in with a return to it", async () => {
    const { page } = await e2e.newPage();
    await page.goto(e2e.url("/index.html"));
    expect(await page.isVisible("#envoyerVerrou")).toBe(true);
    expect(await page.isVisible("#envoyerFormulaire")).toBe(false);
    expect(await page.getAttribute("#envoyerVerrou a", "href")).toBe("index.html?retour=envoyer#mon-compte");
    expect(await readSessionStore(page)).toEqual({ dl_token: null, dl_compte_id: null, dl_pseudo: null });
  });
});

describe("the status image", () => {
  let e2e: E2E;
  beforeAll(async () => {
    e2e = await startE2E();
  });
  afterAll(() => e2e?.close());

  /**
   * A signed-in account page whose browser or shell is replaced by `setup` before any script,
   * returned once the status picture's file is made (unless `setup` stops that).
   */
  async function statusPage(
    pseudo: string,
    setup?: (arg: string) => void,
    contextOptions?: Parameters<E2E["newContext"]>[0],
    arg = "",
    fileMade = true,
  ) {
    // Everything that changes the browser is set on the context before the page exists, because
    // init scripts apply to documents loaded afterwards.
    const context: BrowserContext = await e2e.newContext(contextOptions);
    await signInContext(e2e, context, pseudo);
    // The PNG file is encoded in the background right after the view is filled: count the encodings done.
    await context.addInitScript(() => {
      const toBlob = HTMLCanvasElement.prototype.toBlob;
      const w = window as unknown as { encodedFiles: number };
      w.encodedFiles = 0;
      HTMLCanvasElement.prototype.toBlob = function (done, ...rest) {
        toBlob.call(
          this,
          (blob) => {
            done(blob);
            // Counted after `done` has run, so a count above zero means the page itself has
            // already been handed the file.
            w.encodedFiles += 1;
          },
          ...rest,
        );
      };
    });
    if (setup) await context.addInitScript(setup, arg);
    const page = await context.newPage();
    await page.goto(e2e.url("/index.html"));
    await page.waitForSelector("#vueCompte.visible");
    // Without this wait a click could come before the file is ready and take the path tested by «
    // trop-tot ». A setup that stops the encoding must pass `fileMade` as false, or the wait would
    // time out.
    if (fileMade) await page.waitForFunction(() => (window as unknown as { encodedFiles: number }).encodedFiles > 0);
    return page;
  }

  /** The background's colour at a point, from the radial gradient's definition. */
  function background(x: number, y: number): number[] {
    // Largest t with |P - C(t)| = r(t), C(t) = (540, 700 t), r(t) = 100 + 1400 t.
    const dx = x - 540;
    // Squaring both sides gives a·t² + b·t + c = 0. For the point (1000, 1200), a = -1,470,000, b
    // = -1,960,000 and c = 1,641,600, whose roots are about -1.92 and 0.58.
    const a = 700 * 700 - 1400 * 1400;
    const b = -2 * 700 * y - 2 * 100 * 1400;
    const c = dx * dx + y * y - 100 * 100;
    const d = Math.sqrt(b * b - 4 * a * c);
    // `a` is negative, so which formula gives the larger root is easy to mistake; taking the
    // maximum settles it. The larger one counts because a canvas paints the circles of greater t
    // over the others.
    const t = Math.max((-b + d) / (2 * a), (-b - d) / (2 * a));
    const stops: [number, number[]][] = [
      [0, [0x8a, 0, 0x40]],
      [0.5, [0x25, 0, 0x0f]],
      [1, [0x08, 0, 0x08]],
    ];
    // Beyond either end the gradient keeps its end colour. The point (540, 40) lies inside the
    // first circle and gives [138, 0, 64].
    if (t <= 0) return stops[0]![1];
    if (t >= 1) return stops[2]![1];
    const [[t0, c0], [t1, c1]] = t < 0.5 ? [stops[0]!, stops[1]!] : [stops[1]!, stops[2]!];
    // Each channel moves in a straight line between the two stops around t. At t = 0.583 the share
    // is 0.166, which gives about [32, 0, 14].
    return c0.map((v, i) => v + ((t - t0) / (t1 - t0)) * (c1[i]! - v));
  }

  const readPreview = (page: Page) =>
    page.evaluate(() => ({
      visible: document.getElementById("statutApercu")!.classList.contains("visible"),
      aide: document.getElementById("statutAide")!.textContent,
      telecharger: !document.getElementById("btnTelechargerImage")!.hidden,
      download: document.getElementById("btnTelechargerImage")!.getAttribute("download"),
    }));

  it("draws the picture as laid out: background, rounded card, pink band and its texts", async () => {
    // Twenty characters, to test the width: the counts of light pixels on both sides of the card
    // must stay at zero.
    const pseudo = "abcdefghij-klmnopqrs";
    const page = await statusPage(pseudo, () => {
      // No clipboard at all, so the preview shows the picture and the link in clear.
      Object.defineProperty(navigator, "clipboard", { value: undefined });
      document.execCommand = () => false;
    });
    await page.click("#btnStatut");
    await page.waitForSelector("#statutApercu.visible");
    const preview = await readPreview(page);
    expect(preview).toEqual({
      visible: true,
      aide: `⚠️ Ce navigateur ne sait pas partager vers WhatsApp. Lien\u00a0: ${e2e.baseUrl}/u/${pseudo} Pour un envoi direct image + lien, utilise ton téléphone.`,
      telecharger: true,
      download: "mon-statut-surprise.png",
    });

    const pixels = await page.evaluate(async () => {
      const img = document.getElementById("statutImage") as HTMLImageElement;
      await img.decode();
      const c = document.createElement("canvas");
      c.width = img.naturalWidth;
      c.height = img.naturalHeight;
      const ctx = c.getContext("2d")!;
      ctx.drawImage(img, 0, 0);
      const at = (x: number, y: number) => Array.from(ctx.getImageData(x, y, 1, 1).data.slice(0, 3));
      const count = (x0: number, y0: number, x1: number, y1: number, test: (r: number, g: number, b: number) => boolean) => {
        const d = ctx.getImageData(x0, y0, x1 - x0, y1 - y0).data;
        let n = 0;
        for (let i = 0; i < d.length; i += 4) if (test(d[i]!, d[i + 1]!, d[i + 2]!)) n++;
        return n;
      };
      // The prefix `data:image/png;base64,` is 22 characters long, so comparing the first 22
      // checks that the picture and the download link have the same kind of address without
      // comparing the images.
      const href = (document.getElementById("btnTelechargerImage") as HTMLAnchorElement).href;
      return {
        size: [c.width, c.height],
        dataUrl: img.src.slice(0, 22) === href.slice(0, 22) && img.src.startsWith("data:image/png;base64,"),
        topCentre: at(540, 40),
        bottomCorner: at(5, 1915),
        middle: at(1000, 1200),
        cornerOutside: at(91, 561),
        bandLeft: at(95, 700),
        bandRight: at(985, 700),
        bandLowEdge: at(95, 858),
        belowBand: at(95, 863),
        cardWhite: at(540, 1080),
        cardBottomCornerOutside: at(91, 1119),
        pseudoWhite: count(90, 620, 990, 672, (r, g, b) => r > 245 && g > 245 && b > 245),
        // A 20-character pseudo stays inside the card.
        pseudoOutside:
          count(0, 600, 90, 680, (r, g, b) => r > 200 && g > 200 && b > 200) +
          count(990, 600, 1080, 680, (r, g, b) => r > 200 && g > 200 && b > 200),
        whiteBelowBand: count(90, 900, 990, 1012, (r, g, b) => r === 255 && g === 255 && b === 255),
        darkText: count(90, 900, 990, 1012, (r, g, b) => Math.abs(r - 0x5c) < 12 && g < 12 && Math.abs(b - 0x30) < 12),
        lienIci: count(200, 1270, 880, 1332, (r, g, b) => r > 245 && g > 245 && b > 245),
        linkPink: count(0, 1375, 1080, 1412, (r, g, b) => r > 245 && Math.abs(g - 0xc4) < 10 && Math.abs(b - 0xd9) < 10),
        watermark: count(380, 1790, 700, 1822, (r, g) => r > 110 && r < 140 && g > 110),
        emptyBetween: count(0, 1130, 1080, 1260, (r, g, b) => r > 200 || g > 60 || b > 120),
      };
    });
    const near = (got: number[], want: number[], tol = 3) => got.every((v, i) => Math.abs(v - want[i]!) <= tol);
    expect(pixels.size).toEqual([1080, 1920]);
    expect(pixels.dataUrl).toBe(true);
    expect(near(pixels.topCentre, [0x8a, 0x00, 0x40]), `top ${pixels.topCentre}`).toBe(true);
    expect(near(pixels.bottomCorner, background(5, 1915), 2), `bottom ${pixels.bottomCorner}`).toBe(true);
    expect(near(pixels.middle, background(1000, 1200), 2), `middle ${pixels.middle}`).toBe(true);
    // The point (91, 561) is inside the card's bounding box but outside its rounded corner, so the
    // background must show. Its red is at most 138, while the band and the card have 255; 160 lies
    // between them.
    expect(pixels.cornerOutside[0]).toBeLessThan(160);
    expect(pixels.cardBottomCornerOutside[0]).toBeLessThan(160);
    // The band's gradient runs over the 900 pixels from x = 90 to 990. At 95 that is 5/900, giving
    // [255, 8, 101]; at 985 it is 895/900, giving [255, 89, 153].
    expect(near(pixels.bandLeft, [255, 8 + Math.round((5 / 900) * 81), 101 + Math.round((5 / 900) * 52)]), `left ${pixels.bandLeft}`).toBe(
      true,
    );
    expect(
      near(pixels.bandRight, [255, 8 + Math.round((895 / 900) * 81), 101 + Math.round((895 / 900) * 52)]),
      `right ${pixels.bandRight}`,
    ).toBe(true);
    // Close to the left side the band is still pink at y = 858 and the card white at 863, so the
    // band ends between them with a square corner.
    expect(pixels.bandLowEdge[0]).toBe(255);
    expect(pixels.bandLowEdge[1]).toBeLessThan(40);
    expect(pixels.belowBand).toEqual([255, 255, 255]);
    expect(pixels.cardWhite).toEqual([255, 255, 255]);
    // Text is checked by least numbers of matching pixels, since the exact shapes depend on the
    // fonts installed.
    expect(pixels.pseudoWhite).toBeGreaterThan(2000);
    expect(pixels.pseudoOutside).toBe(0);
    expect(pixels.darkText).toBeGreaterThan(1500);
    expect(pixels.lienIci).toBeGreaterThan(2000);
    expect(pixels.linkPink).toBeGreaterThan(1000);
    expect(pixels.watermark).toBeGreaterThan(200);
    // The background has no green, at most 138 red and 64 blue, so a pixel over the limits of 200,
    // 60 or 120 would be something drawn between the card and the text below it.
    expect(pixels.emptyBetween).toBe(0);

    // A second click reuses the same picture.
    const first = await page.getAttribute("#statutImage", "src");
    await page.click("#btnStatut");
    expect(await page.getAttribute("#statutImage", "src")).toBe(first);
  });

  it("falls back to the clipboard with the right guidance", async () => {
    // Picture and text copied together.
    const copied = await statusPage("colle-image", () => {
      (window as unknown as { copies: string[][] }).copies = [];
      // Records the types offered in each call instead of touching the real clipboard. The
      // expected nested list means one call carrying both the picture and the text.
      navigator.clipboard.write = async (items: ClipboardItem[]) => {
        (window as unknown as { copies: string[][] }).copies.push(items.flatMap((i) => [...i.types]));
      };
    });
    await copied.click("#btnStatut");
    await copied.waitForSelector("#statutApercu.visible");
    expect(await readPreview(copied)).toMatchObject({
      aide: "⚠️ Ce navigateur ne sait pas partager vers WhatsApp. Image et lien copiés\u00a0: colle-les (Ctrl+V) dans WhatsApp. Pour un envoi direct, utilise Chrome ou Edge, ou ton téléphone.",
      telecharger: false,
    });
    expect(await copied.evaluate(() => (window as unknown as { copies: string[][] }).copies)).toEqual([["image/png", "text/plain"]]);

    // The picture refused, the text copied.
    const textOnly = await statusPage(
      "colle-texte",
      () => {
        // Only the picture copy is refused. The granted permissions leave text copying at work, so
        // the real clipboard can be read below.
        navigator.clipboard.write = () => Promise.reject(new DOMException("refus", "NotAllowedError"));
      },
      { permissions: ["clipboard-read", "clipboard-write"] },
    );
    await textOnly.click("#btnStatut");
    await textOnly.waitForSelector("#statutApercu.visible");
    expect(await readPreview(textOnly)).toMatchObject({
      aide: "⚠️ Ce navigateur ne sait pas partager vers WhatsApp. Lien copié. Pour un envoi direct image + lien, utilise ton téléphone.",
      telecharger: true,
    });
    expect(await textOnly.evaluate(() => navigator.clipboard.readText())).toBe(
      `Envoie-moi une surprise anonyme 👀🤫\n${e2e.baseUrl}/u/colle-texte`,
    );

    // A click before the PNG file exists: no share sheet, the text copied, the download offered.
    const early = await statusPage(
      "trop-tot",
      () => {
        (window as unknown as { shares: number }).shares = 0;
        // The encoding is asked for but never answered, so the file never comes. `canShare` says
        // yes, which leaves the missing file as the reason not to share.
        HTMLCanvasElement.prototype.toBlob = () => undefined;
        navigator.canShare = () => true;
        navigator.share = async () => {
          (window as unknown as { shares: number }).shares++;
        };
      },
      { permissions: ["clipboard-read", "clipboard-write"] },
      "",
      false,
    );
    await early.click("#btnStatut");
    await early.waitForSelector("#statutApercu.visible");
    expect(await readPreview(early)).toMatchObject({ aide: expect.stringContaining(" Lien copié. "), telecharger: true });
    expect(await early.evaluate(() => (window as unknown as { shares: number }).shares)).toBe(0);
  });

  it("shares the file with its caption in the browser and in the native shell; a cancel shows nothing", async () => {
    type Seen = { shares: unknown[]; copies: unknown[]; writes: unknown[] };
    // Init scripts travel as source text: the failure is passed as their argument.
    const browserShare = (fail: string) => {
      const seen: Seen = { shares: [], copies: [], writes: [] };
      (window as unknown as { seen: Seen }).seen = seen;
      navigator.canShare = (data?: ShareData) => Boolean(data?.files?.length);
      navigator.share = async (data?: ShareData) => {
        const f = data!.files![0]!;
        // Recorded before the throw, so the count reaches 1 for a share that fails as well.
        seen.shares.push({ name: f.name, type: f.type, text: data!.text });
        if (fail) throw new DOMException("non", fail);
      };
    };
    // AbortError is what the browser reports when the person closes the share sheet, so nothing is
    // shown. Another refusal brings up the preview.
    for (const [fail, preview] of [
      ["", false],
      ["AbortError", false],
      ["NotAllowedError", true],
    ] as const) {
      // Gives each case its own account: `partage-ok`, `partage-abort` and `partage-notal`.
      const pseudo = `partage-${fail.slice(0, 5).toLowerCase() || "ok"}`;
      const page = await statusPage(pseudo, browserShare, { permissions: ["clipboard-read", "clipboard-write"] }, fail);
      await page.click("#btnStatut");
      await expect.poll(() => page.evaluate(() => (window as unknown as { seen: Seen }).seen.shares.length)).toBe(1);
      expect(await page.evaluate(() => (window as unknown as { seen: Seen }).seen.shares[0])).toEqual({
        name: "mon-statut-surprise.png",
        type: "image/png",
        text: `Envoie-moi une surprise anonyme 👀🤫\n${e2e.baseUrl}/u/${pseudo}`,
      });
      // The share's answer is handled in the task that gave it, before the count above could be read.
      if (preview) await page.waitForSelector("#statutApercu.visible");
      expect((await readPreview(page)).visible, fail).toBe(preview);
    }

    const shell = (fail: string) => {
      const seen: Seen = { shares: [], copies: [], writes: [] };
      (window as unknown as { seen: Seen }).seen = seen;
      // With this global the page takes itself for the native app and uses the plugins instead of
      // `navigator`. The fakes keep what they were given, so the copy, the file written and the
      // share can be compared.
      (window as unknown as { Capacitor: unknown }).Capacitor = {
        isNativePlatform: () => true,
        Plugins: {
          Clipboard: { write: async (o: unknown) => void seen.copies.push(o) },
          Filesystem: {
            writeFile: async (o: { path: string; data: string; directory: string }) => {
              seen.writes.push({ path: o.path, directory: o.directory, png: o.data.startsWith("iVBORw0KGgo") });
              // The address given here must come back in the share's `files`, which shows that the
              // written file is the one shared.
              return { uri: "file:///cache/mon-statut-surprise.png" };
            },
          },
          Share: {
            share: async (o: unknown) => {
              seen.shares.push(o);
              if (fail) throw new Error(fail);
            },
          },
        },
      };
    };
    // Both failures are plain errors, so the message alone tells a cancel from a real failure; the
    // latter's text is repeated in the guidance, as « Aucune appli » below.
    for (const [fail, preview] of [
      ["", false],
      ["Share canceled", false],
      ["Aucune appli", true],
    ] as const) {
      const pseudo = `natif-${fail ? fail.length : 0}`;
      const page = await statusPage(pseudo, shell, undefined, fail);
      await page.click("#btnStatut");
      await expect.poll(() => page.evaluate(() => (window as unknown as { seen: Seen }).seen.shares.length)).toBe(1);
      const seen = await page.evaluate(() => (window as unknown as { seen: Seen }).seen);
      // Exact lists: one copy, one write and one share. The clipboard gets the bare link, while
      // the share carries the caption with it.
      expect(seen).toEqual({
        copies: [{ string: `${e2e.baseUrl}/u/${pseudo}` }],
        writes: [{ path: "mon-statut-surprise.png", directory: "CACHE", png: true }],
        shares: [
          {
            title: "Mon lien surprise",
            text: `Envoie-moi une surprise anonyme 👀🤫\n${e2e.baseUrl}/u/${pseudo}`,
            files: ["file:///cache/mon-statut-surprise.png"],
            dialogTitle: "Partager sur mon statut",
          },
        ],
      });
      if (preview) {
        await page.waitForSelector("#statutApercu.visible");
        expect(await readPreview(page)).toMatchObject({
          aide: "⚠️ Partage impossible (Aucune appli). Le lien est copié\u00a0: fais une capture de l'image et poste-la avec le lien.",
          telecharger: false,
        });
      } else {
        expect((await readPreview(page)).visible, fail).toBe(false);
      }
    }
  });
});
