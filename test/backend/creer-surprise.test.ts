// Creation in one request: a surprise, its message and its media land together or not at all.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DB_KINDS, jsonBody, startTestBackend, type TestBackend } from "../../testing/backend.ts";

describe.each(DB_KINDS)("creer-surprise on %s", (kind) => {
  let b: TestBackend;
  let moi = "";
  let autre = "";
  beforeAll(async () => {
    b = await startTestBackend(kind);
    // Accounts are made through the public sign-up call, so the tokens are ones the backend itself
    // issued.
    const signUp = async (pseudo: string) =>
      (
        (await (await b.fetch("/functions/v1/compte", jsonBody({ action: "inscription", pseudo, pin: "1234" }))).json()) as {
          token: string;
        }
      ).token;
    moi = await signUp("createur");
    autre = await signUp("intrus");
    // What the creator uploaded: media rows may only name these.
    for (let i = 1; i <= 6; i++) {
      // Only the row is written, no bytes. compte_du_jeton turns the token into its account, which
      // makes createur the owner of these six objects and leaves intrus with none.
      await b.ctx.db.query(
        `INSERT INTO prive.objets (bucket, cle, fichier, type_media, cache_secondes, taille, cree_le, compte_id)
         VALUES ('files', $1, $1, 'image/jpeg', 3600, 1, $2, prive.compte_du_jeton($3))`,
        [`photos/${i}.jpg`, b.clock.now(), moi],
      );
    }
  });
  afterAll(() => b.close());

  // The path after the bucket must equal a key inserted above, photos/1.jpg to photos/6.jpg, for
  // the media row to be accepted.
  const photo = (i: number) => ({ type: "image", url: `http://localhost/storage/v1/object/public/files/photos/${i}.jpg`, ordre: i });
  // A token of null sends no x-token at all, while leaving it out signs the request as createur.
  // The other defaults describe an active surprise without media.
  const creer = (id: string, extra: { statut?: string; contenu?: string; media?: unknown[]; token?: string | null } = {}) =>
    b.fetch(
      "/functions/v1/compte",
      jsonBody(
        {
          action: "creer-surprise",
          cadeau: { id, destinataire_nom: "Maman", expediteur_nom: "createur", reveal_sender: false, statut: extra.statut ?? "actif" },
          message: { contenu: extra.contenu ?? "Joyeux anniversaire" },
          media: extra.media ?? [],
        },
        extra.token === null ? {} : { "x-token": extra.token ?? moi },
      ),
    );
  // Counts come straight from the tables, so rows left by a refused request can't hide behind the
  // API. Each subquery yields a number even for an unknown id, giving [0, 0, 0]. The int cast is
  // there because count(*) is a bigint, which drivers may not return as a plain number.
  const lignes = async (id: string) => {
    const r = await b.ctx.db.query<{ c: number; m: number; d: number }>(
      `SELECT (SELECT count(*)::int FROM public.cadeaux WHERE id = $1) AS c,
              (SELECT count(*)::int FROM public.messages WHERE cadeau_id = $1) AS m,
              (SELECT count(*)::int FROM public.media WHERE cadeau_id = $1) AS d`,
      [id],
    );
    return [r.rows[0]!.c, r.rows[0]!.m, r.rows[0]!.d];
  };

  it("writes all of a surprise or nothing, and finishes it when sent again", async () => {
    // The cases run in order on one database. Tout0001 is created, sent again, then tried by the
    // other account, and its rows must stay at [1, 1, 2] throughout. Tout0005 is first refused
    // with a photo, then accepted without one, which works only if the refusal left no trace. For
    // the long message and the six photos, zero rows show that the surprise itself was undone too.
    const cases: [string, string, Parameters<typeof creer>[1], number, RegExp | null, number[], string | undefined][] = [
      // [label, id, request, status, error, rows (surprise, message, media) afterwards, code]
      ["free surprise with its photos", "Tout0001", { media: [photo(1), photo(2)] }, 200, null, [1, 1, 2], undefined],
      ["sent again after a lost answer", "Tout0001", { media: [photo(1), photo(2)] }, 200, null, [1, 1, 2], undefined],
      ["message too long", "Tout0002", { contenu: "x".repeat(501) }, 400, /messages_contenu_check/, [0, 0, 0], "ecriture_refusee"],
      [
        "too many photos",
        "Tout0003",
        { media: [1, 2, 3, 4, 5, 6].map(photo) },
        400,
        /media_nombre_par_cadeau/,
        [0, 0, 0],
        "ecriture_refusee",
      ],
      ["no session", "Tout0004", { token: null }, 409, /cadeaux_compte_id_fkey/, [0, 0, 0], "session_expiree"],
      ["another account's surprise id", "Tout0001", { token: autre }, 409, /existe déjà/, [1, 1, 2], "surprise_existe_deja"],
      [
        "paid draft with photos before payment",
        "Tout0005",
        { statut: "brouillon", media: [photo(1)] },
        403,
        /publiée/,
        [0, 0, 0],
        "ecriture_refusee",
      ],
      ["paid draft with its message", "Tout0005", { statut: "brouillon" }, 200, null, [1, 1, 0], undefined],
    ];
    for (const [label, id, request, status, error, rows, code] of cases) {
      const r = await creer(id, request);
      const body = (await r.json()) as { error?: string; code?: string };
      // The label sits inside the compared arrays so that a failure names its case. A success has
      // no code, which matches the undefined in the table.
      expect([label, r.status, body.code]).toEqual([label, status, code]);
      if (error) expect(body.error, label).toMatch(error);
      expect([label, ...(await lignes(id))]).toEqual([label, ...rows]);
    }
    // Reads the surprise back without a session token, as a visitor holding only the public key
    // would.
    const shown = await b.fetch("/rest/v1/cadeaux_lecture?select=destinataire_nom&id=eq.Tout0001");
    expect(await shown.json()).toEqual([{ destinataire_nom: "Maman" }]);
  });
});
