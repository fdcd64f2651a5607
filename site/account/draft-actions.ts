// The sent list's drafts against the real backend and this device's storage: the photos
// the creation page kept for each, paying again, and recording those photos once published.
import { createCallFunction, restInsert, type BackendAccess } from "../shared/request.ts";
import {
  browserStorage,
  ecrirePaiementEnCours,
  lirePaiementEnCours,
  oublierMediasEnAttente,
  readPendingMedia,
} from "../creation/pending.ts";
import { mediaRecords } from "../creation/rules.ts";
import type { GiftStatus } from "../creation/publication.ts";
import { payDraft } from "./draft-payment.ts";
import type { HomeDeps } from "./home.ts";

export function createDraftActions(config: BackendAccess, token: () => string | undefined): HomeDeps["drafts"] {
  const store = browserStorage();
  const callFunction = createCallFunction(config, { methodeParDefaut: "POST", envoieJeton: false });
  return {
    photosHere: (surpriseId) => Object.hasOwn(readPendingMedia(store), surpriseId),
    forget: (surpriseId) => {
      oublierMediasEnAttente(store, surpriseId);
      if (lirePaiementEnCours(store)?.cadeauId === surpriseId) ecrirePaiementEnCours(store, null);
    },
    pay: (surpriseId, phone, network, status) =>
      payDraft(surpriseId, phone, network, {
        now: () => Date.now(),
        sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
        requestPayment: (body) => callFunction("creer-paiement", { body }),
        askStatus: async (id) =>
          (await callFunction("statut-cadeau", { method: "GET", query: `?id=${encodeURIComponent(id)}` })) as GiftStatus,
        async recordMedia(id) {
          // Settled here: the creation page must not take it for its own payment still awaited.
          if (lirePaiementEnCours(store)?.cadeauId === id) ecrirePaiementEnCours(store, null);
          const set = readPendingMedia(store)[id];
          if (!set) return;
          const rows = mediaRecords(id, set);
          if (rows.length) await restInsert(config, "media", rows, { token: token() });
          oublierMediasEnAttente(store, id);
        },
        status,
      }),
  };
}
