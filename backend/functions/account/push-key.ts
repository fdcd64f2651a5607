// The application server key (VAPID public key, base64url) browsers subscribe with.
import type { AccountActionHandler } from "./action.ts";

export const pushKey: AccountActionHandler<"notif-cle"> = {
  async run({ ctx }) {
    return { cle: ctx.secrets.vapidPublicKey };
  },
};
