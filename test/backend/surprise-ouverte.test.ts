// Recording a surprise's opening: its shortened life, later openings, the sender's own
// view, the inbox owner's read mark, refusals, and concurrent first openings.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DB_KINDS, jsonBody, startTestBackend, type TestBackend } from "../../testing/backend.ts";

const HOUR = 3600_000;

describe.each(DB_KINDS)("surprise-ouverte on %s", (kind) => {
  let b: TestBackend;
  let sender: { token: string; compte_id: string; pseudo: string };
  let owner: { token: string; compte_id: string; pseudo: string };
  // Feeds the ids built by surprise(). The tests share one database and nothing is cleaned up
  // between them, so a reused number would clash with an earlier row.
  let seq = 0;

  const post = (body: Record<string, unknown>, token?: string) =>
    b.fetch("/functions/v1/compte", jsonBody(body, token ? { "x-token": token } : {}));
  const open = async (id: string, token?: string) => {
    const res = await post({ action: "surprise-ouverte", id }, token);
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  };
  const signUp = async (pseudo: string) => {
    const res = await post({ action: "inscription", pseudo, pin: "1234" });
    expect(res.status).toBe(200);
    return (await res.json()) as typeof sender;
  };
  // Reads the stored row directly, so a test can compare it with what the endpoint answered. The
  // non-null assertion means the id must belong to an inserted row.
  const row = async (id: string) =>
    (
      await b.ctx.db.query<{ ouvert_le: Date | null; expires_at: Date; lu: boolean }>(
        "SELECT ouvert_le, expires_at, lu FROM public.cadeaux WHERE id = $1",
        [id],
      )
    ).rows[0]!;

  /** A fresh surprise made now by the clock, living 48 h. */
  async function surprise(fields: { statut?: string; boite?: string | null; compte?: string | null; expiresInMs?: number } = {}) {
    // The first call gives "Ouvre001" and the second "Ouvre002", padded so the ids keep eight
    // characters up to 999.
    const id = `Ouvre${String(++seq).padStart(3, "0")}`;
    const now = b.clock.now();
    // An explicit null for `compte` is stored as null, because only undefined falls back to the
    // sender. Using `??` there would turn an accountless surprise into one of the sender's.
    await b.ctx.db.query(
      `INSERT INTO public.cadeaux (id, occasion_id, destinataire_nom, compte_id, statut, expires_at, boite_pseudo, created_at)
       VALUES ($1, 1, 'Awa', $2, $3, $4, $5, $6)`,
      [
        id,
        fields.compte === undefined ? sender.compte_id : fields.compte,
        fields.statut ?? "actif",
        new Date(now.getTime() + (fields.expiresInMs ?? 48 * HOUR)),
        fields.boite ?? null,
        now,
      ],
    );
    return id;
  }

  beforeAll(async () => {
    b = await startTestBackend(kind);
    sender = await signUp("expediteur");
    owner = await signUp("proprio");
  });
  afterAll(() => b.close());

  it("starts the last 24 hours at the first opening, and changes nothing after", async () => {
    const id = await surprise();
    // At this point 43 of the 48 hours remain. The opening must cut them to 24, so the expected
    // expiry is 29 hours after creation.
    b.clock.advance(5 * HOUR);
    const first = b.clock.now();
    const answer = await open(id);
    expect(answer).toEqual({
      status: 200,
      body: {
        expires_at: new Date(first.getTime() + 24 * HOUR).toISOString(),
        deja_ouverte: false,
        ouvert_le: first.toISOString(),
        de_ma_boite: false,
      },
    });

    b.clock.advance(2 * HOUR);
    // A token that matches no account is treated like no token: the call still answers 200-style
    // data. Two hours have passed, so an expiry computed afresh would differ from the first
    // answer.
    const again = await open(id, "jeton-inconnu");
    expect(again.body).toEqual({ ...answer.body, deja_ouverte: true });
    const stored = await row(id);
    expect(stored.ouvert_le!.toISOString()).toBe(first.toISOString());
    expect(stored.expires_at.toISOString()).toBe(answer.body.expires_at);
  });

  it("does not count the signed-in sender's own viewing", async () => {
    const id = await surprise();
    const before = await row(id);
    const own = await open(id, sender.token);
    // The answer carries the untouched 48-hour expiry and a null opening time, so the sender's
    // look did not start the countdown.
    expect(own.body).toEqual({ expires_at: before.expires_at.toISOString(), deja_ouverte: false, ouvert_le: null, de_ma_boite: false });
    expect((await row(id)).ouvert_le).toBeNull();

    // Another signed-in account is a recipient like any other.
    expect((await open(id, owner.token)).body.deja_ouverte).toBe(false);
    // The sender now sees the opening that the owner's call has just recorded.
    expect((await open(id, sender.token)).body.deja_ouverte).toBe(true);
  });

  it("marks an inbox surprise read only when its owner opens it", async () => {
    const id = await surprise({ boite: owner.pseudo });
    // This anonymous call is already the first opening. The owner's later call must therefore set
    // `lu` even though it is not the first.
    await open(id);
    expect((await row(id)).lu).toBe(false);
    await open(id, sender.token);
    expect((await row(id)).lu).toBe(false);
    await open(id, owner.token);
    expect((await row(id)).lu).toBe(true);
  });

  // The makers are functions because this table is built while tests are collected, before
  // beforeAll has set `b` and `sender`. An offset of 0 stores an expiry equal to the current
  // clock, which checks that the boundary itself counts as ended.
  it.each([
    ["unknown", async () => "Inconnu1"],
    ["unpublished", () => surprise({ statut: "brouillon" })],
    ["expired", () => surprise({ expiresInMs: -1000 })],
    ["ending right now", () => surprise({ expiresInMs: 0 })],
    ["not an id", async () => "../../x"],
  ])("refuses an %s surprise and records nothing", async (_name, make) => {
    const id = await make();
    const answer = await open(id);
    expect(answer.status).toBe(404);
    expect(answer.body.error).toMatch(/n'existe pas/);
    const { rows } = await b.ctx.db.query("SELECT 1 FROM public.cadeaux WHERE id = $1 AND ouvert_le IS NOT NULL", [id]);
    expect(rows).toHaveLength(0);
  });

  it("lets exactly one of many simultaneous openings be the first", async () => {
    const id = await surprise({ compte: null });
    const answers = await Promise.all(Array.from({ length: 8 }, () => open(id)));
    expect(answers.every((a) => a.status === 200)).toBe(true);
    // Of eight answers one says false and seven say true. The two set sizes below show that the
    // seven report the same opening time and expiry as the first.
    expect(answers.filter((a) => a.body.deja_ouverte === false)).toHaveLength(1);
    expect(new Set(answers.map((a) => a.body.ouvert_le)).size).toBe(1);
    expect(new Set(answers.map((a) => a.body.expires_at)).size).toBe(1);
  });
});
