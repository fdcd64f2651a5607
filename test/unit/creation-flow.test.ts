/*
 * Runs the real publishing, waiting and resuming functions against an in-memory backend, store and
 * clock. Each test builds its own world(), arms a failure or a payment outcome in it, then calls
 * publishSurprise once per press of the button. Afterwards it compares the rows written, the
 * payments requested, the keys left in the store and the ordered log of what the page displayed.
 * Tests that press twice pass the same Resumption object both times, since that object is what
 * links the second press to the unfinished surprise.
 */
import { describe, expect, it } from "vitest";
import { publishSurprise, type CreationDeps, type SurpriseForm, type Resumption } from "../../site/creation/creation-flow.ts";
import {
  PENDING_MEDIA_KEY,
  PAYMENT_IN_PROGRESS_KEY,
  readPendingMedia,
  lirePaiementEnCours,
  type KeyValueStore,
} from "../../site/creation/pending.ts";
import {
  reprendreMediasEnAttente,
  reprendrePaiementEnCours,
  waitForPublication,
  type SurpriseStatus,
} from "../../site/creation/publication.ts";
import { getPaidOptions, mediaRecords, type MediaSet } from "../../site/creation/rules.ts";
import { refused } from "../helpers/refusals.ts";

/**
 * Stands in for the browser's storage, and like it returns null for an absent key. The methods are
 * arrow properties, so they keep their instance even when passed around detached. The map stays
 * readable so that tests can count the keys left behind.
 */
class MemoryStore implements KeyValueStore {
  data = new Map<string, string>();
  getItem = (k: string) => this.data.get(k) ?? null;
  setItem = (k: string, v: string) => void this.data.set(k, v);
  removeItem = (k: string) => void this.data.delete(k);
}

/** A backend and a device with a clock that only moves when the page waits. */
function world() {
  let now = 1_766_400_000_000;
  let ids = 0;
  // Also serves as the record of which surprises exist: an id absent here is unknown to askStatus
  // and still to be written by createSurprise.
  const statuts = new Map<string, string>();
  /** The latest payment of a draft, refused on the phone. */
  const refus = new Map<string, { option: "photos_15"; statut: "REJETE"; motif: string; le: string }>();
  const rows = { cadeaux: [] as Record<string, unknown>[], messages: [] as unknown[], media: [] as unknown[] };
  const paiements: unknown[] = [];
  // One log for buttons, cards, links, toasts and results, so a single comparison checks both what
  // was shown and in which order.
  const ui: string[] = [];
  const store = new MemoryStore();
  // ecriture and paiement fail before anything is recorded and last until removed. reponsePerdue
  // names a step, "creation", "media" or "paiement", whose work is kept although the caller sees
  // an error.
  const fail: { ecriture?: string; paiement?: Error; reponsePerdue?: string } = {};
  /** The write goes through, then the network drops before its answer arrives. */
  const peutEtrePerdue = (table: string) => {
    if (fail.reponsePerdue === table) {
      // Cleared before throwing, so the loss happens once and the next press gets its answer.
      delete fail.reponsePerdue;
      throw new Error("Failed to fetch");
    }
  };
  /** Called on every status question; lets a test confirm a payment at a chosen time. */
  let onStatut: (id: string, t: number) => void = () => undefined;
  // Sleeping only adds to the clock, so a wait of several minutes ends at once and elapsed times
  // can be compared exactly.
  const timing = { now: () => now, sleep: async (ms: number) => void (now += ms) };
  const askStatus = async (id: string): Promise<SurpriseStatus> => {
    // Runs before the status is read, so a payment due at this moment already shows in this very
    // answer.
    onStatut(id, now);
    const statut = statuts.get(id);
    const failure = refus.get(id);
    if (!statut) return { error: "Cette surprise n'existe pas." };
    // A refused draft keeps its status and gains the failure beside it; that is how a waiting page
    // learns there is nothing more to wait for.
    return failure ? { statut, paiements_echoues: [failure] } : { statut };
  };
  const saveMedia = async (id: string, set: MediaSet, checkFirst = false) => {
    // Photos of a draft are refused, so a flow that recorded them before the payment was confirmed
    // would fail here.
    if (statuts.get(id) !== "actif") throw new Error("Erreur insertion médias: 403 - brouillon");
    // With checkFirst, a repeat after a lost answer finds the rows already there and adds none;
    // without it the photos would be doubled.
    if (checkFirst && rows.media.some((m) => (m as { cadeau_id: string }).cadeau_id === id)) return;
    rows.media.push(...mediaRecords(id, set));
    peutEtrePerdue("media");
  };
  const publierApresPaiement = async (record: { cadeauId: string }) => {
    // The photos come first: should this step throw, the payment record is still in the store for
    // the next press to find.
    await reprendreMediasEnAttente({ store, askStatus, saveMedia });
    store.removeItem(PAYMENT_IN_PROGRESS_KEY);
    ui.push(`résultat ${record.cadeauId}`);
  };
  const deps: CreationDeps<string> = {
    store,
    now: timing.now,
    // Ids are predictable, so a test can schedule the outcome of "cadeau01" before that surprise
    // exists.
    generateId: () => `cadeau0${++ids}`,
    getExpiryDate: () => new Date(now + 48 * 3600_000).toISOString(),
    uploadMedias: async (photos, audio) => ({ photos: photos.map((p) => `url/${p}`), audio: audio && `url/${audio}` }),
    // Like the backend: all of it lands or none of it, and a repeat finishes the same surprise.
    createSurprise: async (c, m, medias) => {
      if (fail.ecriture) throw new Error(fail.ecriture);
      // A repeated id skips the writing but still answers normally, which lets a second press
      // carry on from where the first was cut.
      if (!statuts.has(c.id)) {
        rows.cadeaux.push({ ...c });
        statuts.set(c.id, c.statut);
        rows.messages.push(m);
        if (medias) rows.media.push(...mediaRecords(c.id, medias));
      }
      peutEtrePerdue("creation");
    },
    saveMedia,
    requestPayment: async (body) => {
      if (fail.paiement) throw fail.paiement;
      // A draft accepts a new payment only if it has none yet or its latest one was refused.
      // Otherwise the code tells a paid surprise from one whose payment is still running.
      if (!refus.has(body.cadeau_id) && paiements.some((p) => (p as { cadeau_id: string }).cadeau_id === body.cadeau_id)) {
        throw refused(statuts.get(body.cadeau_id) === "actif" ? "deja_paye" : "paiement_en_cours_surprise");
      }
      paiements.push(body);
      // The new attempt replaces the refusal; left in place, it would end the next wait at the
      // first status question.
      refus.delete(body.cadeau_id);
      // The payment is already recorded at this point, so a lost answer leaves a request the page
      // does not know succeeded.
      peutEtrePerdue("paiement");
      return { checkout_url: "https://pay.example/x" };
    },
    waitForPublication: (id, limit) => waitForPublication(id, askStatus, timing, limit),
    reprendrePaiementEnCours: () =>
      reprendrePaiementEnCours({
        store,
        timing,
        askStatus,
        // The real waiting function on the false clock, as above, so a resumed payment is polled
        // in the same way as a new one.
        waitForPublication: (id, limit) => waitForPublication(id, askStatus, timing, limit),
        publierApresPaiement,
        button: (t) => void ui.push(t),
        previousPendingCard: () => void ui.push("carte attente précédente"),
        toast: (t) => void ui.push(t),
      }),
    ui: {
      button: (t) => void ui.push(t),
      paymentCard: (total, network) => void ui.push(`paiement ${total} ${network}`),
      alreadyPendingCard: () => void ui.push("déjà en attente"),
      paymentLink: (url) => void ui.push(`lien ${url}`),
      unconfirmedCard: () => void ui.push("non confirmé"),
      refusedCard: (failure) => void ui.push(`refusé ${failure.motif}`),
      afficherResultat: (id) => void ui.push(`résultat ${id}`),
      resetForm: () => void ui.push("reset"),
    },
  };
  // The photo count sets the paid options: 5 photos are free, 6 need "photos_15". Fields in extra
  // replace the defaults afterwards and do not recompute the options.
  const form = (photos: number, extra: Partial<SurpriseForm<string>> = {}): SurpriseForm<string> => ({
    recipient: "Maman",
    message: "Merci ❤️",
    language: "fr",
    sender: "zebulo",
    occasionId: 12,
    style: "love",
    carouselStyle: "montage",
    themeColor: "lac",
    compteId: "c0mpte",
    boitePseudo: null,
    photos: Array.from({ length: photos }, (_, i) => `p${i + 1}.jpg`),
    audio: null,
    options: getPaidOptions(photos),
    network: "mtn_cm",
    phone: "+237690000001",
    ...extra,
  });
  return {
    deps,
    rows,
    statuts,
    paiements,
    ui,
    store,
    fail,
    form,
    timing,
    // Installs the only status hook, so a later confirmAt replaces it, and the other way round.
    // The refusal appears at the first status question asked at or after t, not at t itself.
    refuseAt(id: string, t: number) {
      onStatut = (asked, at) => {
        if (asked === id && at >= t && !refus.has(id))
          refus.set(id, { option: "photos_15", statut: "REJETE", motif: "Solde insuffisant", le: String(at) });
      };
    },
    // Nothing changes until the page asks: the status turns to actif at the first question from t
    // on.
    confirmAt(id: string, t: number) {
      onStatut = (asked, at) => {
        if (asked === id && at >= t) statuts.set(id, "actif");
      };
    },
    // A getter, because a plain property would keep the time at which the world was built.
    get now() {
      return now;
    },
    // Lets time go by between two presses, while the page is not asking anything.
    advance: (ms: number) => void (now += ms),
  };
}

/**
 * A fresh object means no surprise to resume; a test keeps it in a variable when the next press
 * must continue the same one.
 */
const resumption = (): Resumption => ({ unfinished: null });

describe("creating a surprise", () => {
  it("writes a free surprise as actif with its message and media, then shows the result and resets", async () => {
    const w = world();
    await publishSurprise(w.form(5, { audio: "chanson.mp3", boitePseudo: "zebulo" }), "s", resumption(), w.deps);
    expect(w.rows.cadeaux).toEqual([
      expect.objectContaining({ id: "cadeau01", statut: "actif", theme_color: "lac", boite_pseudo: "zebulo", reveal_sender: false }),
    ]);
    expect(w.rows.messages).toEqual([{ cadeau_id: "cadeau01", contenu: "Merci ❤️", type: "text", ordre: 1 }]);
    // Five photos, the most that stay free, plus the song.
    expect(w.rows.media).toHaveLength(6);
    expect(w.paiements).toEqual([]);
    expect(w.ui).toEqual(["résultat cadeau01", "reset"]);
  });

  it("leaves boite_pseudo out of an ordinary surprise and stores an empty background as null", async () => {
    const w = world();
    await publishSurprise(w.form(0, { themeColor: "" }), "s", resumption(), w.deps);
    // The key must be absent, not null, whereas an empty background is stored as null.
    expect(w.rows.cadeaux[0]).not.toHaveProperty("boite_pseudo");
    expect(w.rows.cadeaux[0]!.theme_color).toBeNull();
    expect(w.rows.media).toEqual([]);
  });

  it("writes nothing when the creation is cut, and finishes the same surprise when pressed again", async () => {
    const w = world();
    const r = resumption();
    w.fail.ecriture = "Failed to fetch";
    // The failure comes before any write, so the surprise, its message and its photos are missing
    // together.
    await expect(publishSurprise(w.form(1), "même formulaire", r, w.deps)).rejects.toThrow("Failed to fetch");
    expect([w.rows.cadeaux.length, w.rows.messages.length, w.rows.media.length]).toEqual([0, 0, 0]);
    delete w.fail.ecriture;
    await publishSurprise(w.form(1), "même formulaire", r, w.deps);
    // The form signature is unchanged, so the id from the first press is used again; a new one
    // would have been cadeau02.
    expect(w.rows.cadeaux.map((c) => c.id)).toEqual(["cadeau01"]);
    expect(w.rows.messages).toHaveLength(1);
    expect(w.ui).toEqual(["résultat cadeau01", "reset"]);
    // A changed form starts a new surprise.
    await publishSurprise(w.form(1, { message: "Autre" }), "autre formulaire", r, w.deps);
    expect(w.rows.cadeaux.map((c) => c.id)).toEqual(["cadeau01", "cadeau02"]);
  });

  // The counts are surprises, messages, media and payments, in that order. Six photos pass the
  // free limit, so the second case also makes one payment.
  it.each([
    ["a free surprise", 2, [1, 1, 2, 0]],
    ["a paid draft", 6, [1, 1, 6, 1]],
  ])("writes %s once when the answer of its creation is lost and the button is pressed again", async (_, photos, counts) => {
    const w = world();
    const r = resumption();
    w.fail.reponsePerdue = "creation";
    await expect(publishSurprise(w.form(photos), "s", r, w.deps)).rejects.toThrow("Failed to fetch");
    // Confirms the draft at the first status question; the free surprise is already actif, so this
    // changes nothing for it.
    w.confirmAt("cadeau01", w.now);
    await publishSurprise(w.form(photos), "s", r, w.deps);
    expect([w.rows.cadeaux.length, w.rows.messages.length, w.rows.media.length, w.paiements.length]).toEqual(counts);
    expect(w.ui.slice(-2)).toEqual(["résultat cadeau01", "reset"]);
  });

  it("publishes a paid surprise once confirmed and records its media only then", async () => {
    const w = world();
    w.confirmAt("cadeau01", w.now + 10_000);
    await publishSurprise(w.form(6), "s", resumption(), w.deps);
    expect(w.rows.cadeaux[0]).toMatchObject({ statut: "brouillon" });
    expect(w.paiements).toEqual([{ cadeau_id: "cadeau01", options: ["photos_15"], network: "mtn_cm", phone: "+237690000001" }]);
    expect(w.rows.media).toHaveLength(6);
    expect(w.ui).toEqual(["paiement 300 mtn_cm", "📲 Paiement en attente...", "lien https://pay.example/x", "résultat cadeau01", "reset"]);
    // Both the payment record and the waiting photos must be gone, or the next visit would take
    // them up again.
    expect(w.store.data.size).toBe(0);
  });

  // Counted from the first press, the payment is confirmed at 300 s and the page gives up at 240
  // s. Adding 50 s puts the second press at 290 s, so it has to wait for the last 10; adding 120 s
  // puts it at 360 s, and its first question finds the payment confirmed.
  it.each([
    [
      "confirmed while the next press checks it",
      50_000,
      [
        "⏳ Vérification du paiement précédent...",
        "carte attente précédente",
        "📲 Paiement en attente...",
        "résultat cadeau01",
        "✅ Paiement confirmé, message publié\u00a0!",
      ],
    ],
    [
      "confirmed before the next press",
      120_000,
      [
        "⏳ Vérification du paiement précédent...",
        "résultat cadeau01",
        "✅ Ton paiement précédent est confirmé\u00a0: aucun nouveau paiement.",
      ],
    ],
  ])("a payment confirmed only past the 240 s wait, %s, is published without paying twice", async (_label, later, expected) => {
    const w = world();
    const r = resumption();
    w.confirmAt("cadeau01", w.now + 300_000);
    await publishSurprise(w.form(6, { boitePseudo: "zebulo" }), "s", r, w.deps);
    expect(w.ui.at(-1)).toBe("non confirmé");
    // Giving up must lose nothing: no photo is written, but the payment record and the photos stay
    // in the store for a later press.
    expect(w.rows.media).toEqual([]);
    expect(lirePaiementEnCours(w.store)).toMatchObject({ cadeauId: "cadeau01", boitePseudo: "zebulo" });
    expect(Object.keys(readPendingMedia(w.store))).toEqual(["cadeau01"]);

    w.advance(later);
    w.ui.length = 0;
    // The form has changed and now has 7 photos, yet this press only settles the earlier payment:
    // still one surprise, one payment and the first 6 photos.
    await publishSurprise(w.form(7), "s2", r, w.deps);
    expect(w.paiements).toHaveLength(1);
    expect(w.rows.cadeaux).toHaveLength(1);
    expect(w.rows.media).toHaveLength(6);
    expect(w.ui).toEqual(expected);
    expect(w.store.data.has(PAYMENT_IN_PROGRESS_KEY)).toBe(false);
    expect(w.store.data.has(PENDING_MEDIA_KEY)).toBe(false);
  });

  it("stops waiting as soon as the payment is refused, then pays the same draft with another number", async () => {
    const w = world();
    const r = resumption();
    const start = w.now;
    w.refuseAt("cadeau01", w.now + 8_000);
    await publishSurprise(w.form(6), "s", r, w.deps);
    // A status question falls exactly at 8 s and sees the refusal; without that early stop the
    // clock would have moved by the full 240 s.
    expect(w.now - start).toBe(8_000);
    expect(w.ui.at(-1)).toBe("refusé Solde insuffisant");
    // Nothing left to wait for on the next press, but the photos stay for this draft.
    expect(lirePaiementEnCours(w.store)).toBeNull();
    expect(Object.keys(readPendingMedia(w.store))).toEqual(["cadeau01"]);

    // Replaces the refusing hook, which would otherwise refuse the second payment as well.
    w.confirmAt("cadeau01", w.now);
    // The number and network differ but the signature "s" does not, so the same draft is paid
    // again.
    await publishSurprise(w.form(6, { phone: "+237690000002", network: "orange_cm" }), "s", r, w.deps);
    expect(w.rows.cadeaux.map((c) => c.id)).toEqual(["cadeau01"]);
    expect(w.paiements.map((p) => (p as { phone: string }).phone)).toEqual(["+237690000001", "+237690000002"]);
    expect(w.rows.media).toHaveLength(6);
    expect(w.ui.slice(-2)).toEqual(["résultat cadeau01", "reset"]);
  });

  it("ignores a payment record older than 10 minutes without asking the backend", async () => {
    const w = world();
    // One millisecond past the limit. The backend does not know "ancien", and the first thing
    // shown below is the new payment, not a check of the old one.
    w.store.setItem(
      PAYMENT_IN_PROGRESS_KEY,
      JSON.stringify({ cadeauId: "ancien", recipient: "x", boitePseudo: null, at: w.now - 600_001 }),
    );
    w.confirmAt("cadeau01", w.now);
    await publishSurprise(w.form(6), "s", resumption(), w.deps);
    expect(w.ui[0]).toBe("paiement 300 mtn_cm");
    expect(w.paiements).toHaveLength(1);
  });

  it.each([
    ["still pending", 60_000],
    ["already accepted", 0],
  ])(
    "waits for the payment whose request arrived but whose answer was lost (%s), then records the photos",
    async (_label, confirmeApres) => {
      const w = world();
      const r = resumption();
      w.fail.reponsePerdue = "paiement";
      await expect(publishSurprise(w.form(6), "s", r, w.deps)).rejects.toThrow("Failed to fetch");
      w.confirmAt("cadeau01", w.now + confirmeApres);
      // Set directly so that the surprise is already published before the second press asks
      // anything; the hook alone would act only at the first question.
      if (!confirmeApres) w.statuts.set("cadeau01", "actif");
      w.ui.length = 0;
      await publishSurprise(w.form(6), "s", r, w.deps);
      // The first request did arrive, so the second press must not add another: one payment, one
      // surprise, one set of photos.
      expect(w.paiements).toHaveLength(1);
      expect(w.rows.cadeaux).toHaveLength(1);
      expect(w.rows.media).toHaveLength(6);
      expect(w.ui.slice(-2)).toEqual(["résultat cadeau01", "reset"]);
      expect(w.store.data.size).toBe(0);
    },
  );

  it("shows the already-pending card when the backend refuses a second request", async () => {
    const w = world();
    // Refused before being recorded, so there is no payment of this draft to wait for and nothing
    // may stay in the store.
    w.fail.paiement = refused("paiement_en_attente_numero");
    await publishSurprise(w.form(6), "s", resumption(), w.deps);
    expect(w.ui.at(-1)).toBe("déjà en attente");
    expect(w.store.data.size).toBe(0);
  });
});

describe("pending media at page load", () => {
  // The three entries share one set of photos and differ only in status: actif, brouillon, and no
  // such surprise.
  it("records the published ones, drops the unknown ones and keeps the rest", async () => {
    const w = world();
    w.statuts.set("publie01", "actif");
    w.statuts.set("attente1", "brouillon");
    const set = { photos: ["u1"], audio: null };
    w.store.setItem(PENDING_MEDIA_KEY, JSON.stringify({ publie01: set, attente1: set, disparu1: set }));
    await reprendreMediasEnAttente({
      store: w.store,
      askStatus: async (id) => (w.statuts.has(id) ? { statut: w.statuts.get(id)! } : { error: "n'existe pas" }),
      saveMedia: async (id, s) => void w.rows.media.push(...mediaRecords(id, s)),
    });
    expect(w.rows.media).toEqual([{ cadeau_id: "publie01", type: "image", url: "u1", ordre: 1 }]);
    // The draft may still be paid, so its photos stay; the recorded set leaves the store so that
    // it is not written twice.
    expect(Object.keys(readPendingMedia(w.store))).toEqual(["attente1"]);
  });

  it("reads an unreadable store as empty", () => {
    const w = world();
    w.store.setItem(PENDING_MEDIA_KEY, "{pas du json");
    // Valid JSON of the wrong shape has to be turned down as well, not only text that fails to
    // parse.
    w.store.setItem(PAYMENT_IN_PROGRESS_KEY, "[]");
    expect(readPendingMedia(w.store)).toEqual({});
    expect(lirePaiementEnCours(w.store)).toBeNull();
  });
});
