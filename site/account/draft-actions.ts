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
import type { PaymentParams } from "../../contract/calls.ts";
import { payDraft } from "./draft-payment.ts";
import type { HomeDeps } from "./home.ts";

export function createDraftActions(config: BackendAccess, token: () => string | undefined): HomeDeps["drafts"] {
  const store = browserStorage();
  const callFunction = createCallFunction(config);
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
        // The network is the list's choice; the server refuses any other.
        requestPayment: (body) => callFunction("creer-paiement", body as PaymentParams),
        askStatus: (id) => callFunction("statut-cadeau", { id }),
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
