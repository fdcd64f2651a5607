// Removing an unpaid draft from the sent list: only its own account, only a draft, and
// never while a payment for it may still be approved.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DB_KINDS, jsonBody, startTestBackend, type TestBackend } from "../../testing/backend.ts";
import { QUIET_ENV, addSurprise, pay } from "../../testing/payments-fixtures.ts";
import { signInAccount } from "../helpers/browser.ts";

describe.each(DB_KINDS)("brouillon-supprimer on %s", (kind) => {
  let b: TestBackend;
  let owner: { token: string; compte_id: string };
  let other: { token: string };
  beforeAll(async () => {
    b = await startTestBackend(kind, { env: QUIET_ENV });
    owner = await signInAccount(b, "proprio-brouillon");
    other = await signInAccount(b, "autre-compte");
  });
  afterAll(() => b.close());

  // Without a token no x-token header is sent, which is the case of a visitor who isn't signed in.
  const remove = (id: string, token?: string) =>
    b.fetch("/functions/v1/compte", jsonBody({ action: "brouillon-supprimer", id }, token ? { "x-token": token } : {}));
  const exists = async (id: string) => (await b.ctx.db.query("SELECT 1 FROM public.cadeaux WHERE id = $1", [id])).rows.length === 1;

  // Each case has its own id, so none depends on what another left behind. Another account's draft
  // and a published surprise both get 404; only the waiting payment gets 409.
  it.each([
    { name: "its owner's draft", id: "Brouil01", statut: "brouillon", who: "owner", pending: false, status: 200, kept: false },
    { name: "a draft of another account", id: "Brouil02", statut: "brouillon", who: "other", pending: false, status: 404, kept: true },
    { name: "without a session", id: "Brouil03", statut: "brouillon", who: "none", pending: false, status: 401, kept: true },
    { name: "a published surprise", id: "Brouil04", statut: "actif", who: "owner", pending: false, status: 404, kept: true },
    {
      name: "a draft whose payment waits on a phone",
      id: "Brouil05",
      statut: "brouillon",
      who: "owner",
      pending: true,
      status: 409,
      kept: true,
    },
  ] as const)("$name: $status", async ({ id, statut, who, pending, status, kept }) => {
    // The surprise belongs to owner in every case; who changes only the caller.
    await addSurprise(b, { id, statut, accountId: owner.compte_id });
    // The payment has to be accepted before the removal is tried, or the draft would have nothing
    // pending to hold it back.
    if (pending) expect((await pay(b, { cadeau_id: id, options: ["photos_15"], phone: "+237690001234" })).status).toBe(200);
    const token = who === "owner" ? owner.token : who === "other" ? other.token : undefined;
    const r = await remove(id, token);
    expect(r.status).toBe(status);
    // One pattern covers both kinds of refusal: the words must speak of the draft or of the
    // session.
    if (status !== 200) expect(((await r.json()) as { error: string }).error).toMatch(/brouillon|Session/);
    // Looked up in the table itself, so a call that refused but deleted anyway would be caught.
    expect(await exists(id)).toBe(kept);
  });
});
