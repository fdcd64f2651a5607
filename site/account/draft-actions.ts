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

export function createDraftActions(config: BackendAccess, token: () => string | undefined): HomeDeps["brouillons"] {
  const store = browserStorage();
  const callFunction = createCallFunction(config);
  return {
    photosIci: (cadeauId) => Object.hasOwn(readPendingMedia(store), cadeauId),
    oublier: (cadeauId) => {
      oublierMediasEnAttente(store, cadeauId);
      if (lirePaiementEnCours(store)?.cadeauId === cadeauId) ecrirePaiementEnCours(store, null);
    },
    payer: (cadeauId, phone, network, statut) =>
      payDraft(cadeauId, phone, network, {
        now: () => Date.now(),
        sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
        // The network is the list's choice; the server refuses any other.
        demanderPaiement: (body) => callFunction("creer-paiement", body as PaymentParams),
        demanderStatut: (id) => callFunction("statut-cadeau", { id }),
        async enregistrerMedias(id) {
          // Settled here: the creation page must not take it for its own payment still awaited.
          if (lirePaiementEnCours(store)?.cadeauId === id) ecrirePaiementEnCours(store, null);
          const set = readPendingMedia(store)[id];
          if (!set) return;
          const rows = mediaRecords(id, set);
          if (rows.length) await restInsert(config, "media", rows, { token: token() });
          oublierMediasEnAttente(store, id);
        },
        statut,
      }),
  };
}
