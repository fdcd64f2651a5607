// The application server key (VAPID public key, base64url) browsers subscribe with.
import type { ActionCompte } from "./action.ts";

export const notifCle: ActionCompte = {
  methode: "GET",
  async executer({ ctx }) {
    return { cle: ctx.secrets.vapidPublicKey };
  },
};
