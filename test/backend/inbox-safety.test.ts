// The anonymous inbox's safety rules, through the roads a page or a script would take:
// limits and refusals on the surprise insert, blocks, masking, reports, pauses, and the
// reveal that is never sold when it cannot be given.
import { createHash, randomBytes, randomUUID } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DB_KINDS, jsonBody, startTestBackend, type TestBackend } from "../../testing/backend.ts";
import { runFunction } from "../../backend/functions/framework.ts";

const HOUR = 3600_000;
const CODE = "code-operateur-boite";
/**
 * The same words answer a blocked sender and a recent account over its limit, so the sender cannot
 * tell which rule applied.
 */
const NEUTRE = "Cette boîte ne peut pas recevoir ta surprise pour le moment";

/**
 * What the helpers need of an account: `id` for rows written straight to the database, `pseudo` to
 * address its inbox, `token` for the `x-token` header.
 */
interface Compte {
  id: string;
  pseudo: string;
  token: string;
}

// The tests of one database kind share a backend, its rows and its clock, which is only moved
// forward. Each test therefore makes its own accounts, and totals over the whole database are
// compared loosely or against a starting value.
describe.each(DB_KINDS)("inbox safety on %s", (kind) => {
  let b: TestBackend;
  beforeAll(async () => {
    b = await startTestBackend(kind, { env: { DOUCELIN_ADMIN_CODE: CODE, DOUCELIN_PAYMENT_POLL_MS: "0" } });
  });
  afterAll(() => b.close());

  // Numbers the pseudos so that they stay distinct across tests: four calls with the prefix "v"
  // give four different accounts.
  let n = 0;
  /** An account created `ageMs` ago on the backend's clock, with a session. */
  async function compte(prefixe: string, ageMs = 30 * 24 * HOUR): Promise<Compte> {
    const pseudo = `${prefixe}-${++n}`;
    // Written directly rather than through the sign-up, which lets `cree_le` be set in the past.
    // The 'x' is no usable PIN hash; the session below is what gives access.
    const { rows } = await b.ctx.db.query<{ id: string }>(
      "INSERT INTO prive.comptes (pseudo, pin_hash, cree_le) VALUES ($1, 'x', $2) RETURNING id",
      [pseudo, new Date(b.clock.now().getTime() - ageMs)],
    );
    // The caller keeps the raw token while the table receives its SHA-256 in hex, the form a
    // presented token is compared in. Storing the raw value would leave the account without a
    // working session.
    const token = randomBytes(32).toString("base64url");
    // No column list, so the values depend on the column order of `prive.sessions`: hash, account,
    // time.
    await b.ctx.db.query("INSERT INTO prive.sessions VALUES ($1, $2, $3)", [
      createHash("sha256").update(token).digest("hex"),
      rows[0]!.id,
      b.clock.now(),
    ]);
    return { id: rows[0]!.id, pseudo, token };
  }

  // Also drawn on by `demander` for phone numbers, so the surprise ids may skip values but do not
  // repeat.
  let ids = 0;
  /** Writes a surprise into an inbox the way the creation page does; the refusal text, or "ok". */
  async function envoyer(de: Compte, a: Compte, message = "Bonne fête à toi"): Promise<string> {
    // Taken before the first `await`, so sends started in parallel each get their own id; the
    // first is `Boite001`.
    const id = `Boite${String(++ids).padStart(3, "0")}`;
    const headers = { "content-type": "application/json", prefer: "return=minimal", "x-token": de.token };
    const res = await b.fetch("/rest/v1/cadeaux", {
      method: "POST",
      headers,
      body: JSON.stringify({ id, destinataire_nom: a.pseudo, compte_id: de.id, statut: "actif", boite_pseudo: a.pseudo }),
    });
    // Anything but 201 or 204 has to carry the inbox hint, so a fault or an unrelated refusal
    // fails the test instead of being returned as a refusal text.
    if (res.status !== 201 && res.status !== 204) {
      const body = (await res.json()) as { message: string; hint: string };
      expect(body.hint).toBe("refus-boite");
      // Nothing half-written: the refused surprise does not exist at all.
      const left = await b.ctx.db.query("SELECT 1 FROM public.cadeaux WHERE id = $1", [id]);
      expect(left.rows).toEqual([]);
      return body.message;
    }
    // The message is a second request, sent once the surprise is accepted; the inbox rules have
    // already been applied by then.
    const m = await b.fetch("/rest/v1/messages", {
      method: "POST",
      headers,
      body: JSON.stringify({ cadeau_id: id, contenu: message, type: "text", ordre: 1 }),
    });
    expect(m.status, await m.clone().text()).toBeLessThan(300);
    dernierId = id;
    return "ok";
  }
  // Id of the last surprise that went through; a refused send leaves it as it was. Read it before
  // the next send, and not after parallel ones, where it holds whichever finished last.
  let dernierId = "";

  // Returns the status without judging it, so refusals can be tested too. Without `qui` no session
  // header is sent.
  const compteAction = async (body: Record<string, unknown>, qui?: Compte) => {
    const res = await b.fetch("/functions/v1/compte", jsonBody(body, qui ? { "x-token": qui.token } : {}));
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  };
  const maBoite = async (qui: Compte) => {
    const res = await b.fetch("/functions/v1/compte?action=ma-boite", { headers: { "x-token": qui.token } });
    expect(res.status).toBe(200);
    return (await res.json()) as { messages: Record<string, unknown>[]; fermee: boolean; bloques: boolean };
  };
  // Asserts success itself, with the error text as label, so callers can go straight to the
  // answer; an expected refusal cannot be tested through it.
  const admin = async (body: Record<string, unknown>) => {
    const res = await b.fetch("/functions/v1/admin", jsonBody(body, { "x-admin-code": CODE }));
    const answer = (await res.json()) as Record<string, unknown>;
    expect(res.status, String(answer.error)).toBe(200);
    return answer;
  };

  // The scenario table is built while tests are being collected, before the backend or any account
  // exists. Steps therefore name accounts by key and look them up in this map when they run.
  type Etape = (comptes: Record<string, Compte>) => Promise<void>;
  // `resultat` is either exactly "ok" or a fragment of the refusal: "fermée" matches "est fermée
  // pour le moment". A send that goes through by mistake returns "ok", which contains no such
  // fragment, and fails.
  const attendu =
    (de: string, a: string, resultat: string, message?: string): Etape =>
    async (c) => {
      const issue = await envoyer(c[de]!, c[a]!, message);
      if (resultat === "ok") expect(issue).toBe("ok");
      else expect(issue).toContain(resultat);
    };
  // Moves the clock shared with later tests. Accounts made afterwards are dated from the moved
  // clock, so their ages still come out as asked.
  const avancer =
    (ms: number): Etape =>
    async () =>
      b.clock.advance(ms);
  // Demands a 200, so a setup step that did not take effect is reported here and not as a puzzling
  // send result later.
  const action =
    (qui: string, body: Record<string, unknown>): Etape =>
    async (c) => {
      const r = await compteAction(body, c[qui]);
      expect(r.status, String(r.body.error)).toBe(200);
    };

  // Title, age of each account in milliseconds, then the steps. Advances go one second past a
  // window so that the earlier sends have clearly left it. In the recent-account scenario the
  // senders are one hour old and still only about two hours old after the advance, so the sixth is
  // accepted because the hourly count has emptied, not because the account has aged out of the
  // rule. The ten-an-hour scenario uses a different inbox for each send, to stay clear of the
  // three-a-day limit.
  const scenarios: [string, Record<string, number>, Etape[]][] = [
    [
      "three surprises a day from one account into one inbox",
      { moi: 30 * 24 * HOUR, amie: 30 * 24 * HOUR, autre: 30 * 24 * HOUR },
      [
        attendu("moi", "amie", "ok"),
        attendu("moi", "amie", "ok"),
        attendu("moi", "amie", "ok"),
        attendu("moi", "amie", "déjà envoyé 3 surprises à @amie"),
        attendu("moi", "autre", "ok"),
        avancer(24 * HOUR + 1000),
        attendu("moi", "amie", "ok"),
      ],
    ],
    [
      "ten surprises an hour from one account across inboxes",
      Object.fromEntries([["moi", 30 * 24 * HOUR], ...Array.from({ length: 11 }, (_, i) => [`b${i}`, 30 * 24 * HOUR])]),
      [
        ...Array.from({ length: 10 }, (_, i) => attendu("moi", `b${i}`, "ok")),
        attendu("moi", "b10", "10 surprises dans des boîtes en une heure"),
        avancer(HOUR + 1000),
        attendu("moi", "b10", "ok"),
      ],
    ],
    [
      "five an hour into one inbox from accounts made in the last day",
      Object.fromEntries([
        ["cible", 30 * 24 * HOUR],
        ["ancien", 30 * 24 * HOUR],
        ...Array.from({ length: 6 }, (_, i) => [`neuf${i}`, HOUR]),
      ]),
      [
        ...Array.from({ length: 5 }, (_, i) => attendu(`neuf${i}`, "cible", "ok")),
        attendu("neuf5", "cible", NEUTRE),
        attendu("ancien", "cible", "ok"),
        avancer(HOUR + 1000),
        attendu("neuf5", "cible", "ok"),
      ],
    ],
    [
      "a closed inbox takes nothing until reopened",
      { moi: 30 * 24 * HOUR, amie: 30 * 24 * HOUR },
      [
        action("amie", { action: "boite-fermer", duree: "24h" }),
        attendu("moi", "amie", "est fermée pour le moment"),
        avancer(24 * HOUR + 1000),
        attendu("moi", "amie", "ok"),
        action("amie", { action: "boite-fermer", duree: "toujours" }),
        avancer(30 * 24 * HOUR),
        attendu("moi", "amie", "fermée"),
        action("amie", { action: "boite-rouvrir" }),
        attendu("moi", "amie", "ok"),
      ],
    ],
    [
      "a blocked sender gets the neutral refusal, until the owner unblocks everyone",
      { moi: 30 * 24 * HOUR, amie: 30 * 24 * HOUR, autre: 30 * 24 * HOUR },
      [
        attendu("moi", "amie", "ok"),
        async (c) => {
          // `dernierId` is read when the step runs, so it is the surprise `moi` has just sent. The
          // exact comparison below would fail on any extra field in the answer.
          const r = await compteAction({ action: "boite-bloquer", id: dernierId }, c.amie);
          // The owner learns nothing of the account from the answer.
          expect(r.body).toEqual({ ok: true, retires: [dernierId] });
        },
        attendu("moi", "amie", NEUTRE),
        attendu("autre", "amie", "ok"),
        attendu("moi", "autre", "ok"),
        action("amie", { action: "boite-debloquer-tous" }),
        attendu("moi", "amie", "ok"),
      ],
    ],
  ];

  it.each(scenarios)("%s", async (_label, ages, etapes) => {
    const comptes: Record<string, Compte> = {};
    // The keys become pseudo prefixes: `moi` may be stored as `moi-7`, while the steps go on using
    // `moi`.
    for (const [nom, age] of Object.entries(ages)) comptes[nom] = await compte(nom, age);
    // Strictly one after the other, since each step relies on the rows and the clock left by the
    // previous ones.
    for (const etape of etapes) await etape(comptes);
  });

  it("holds for a server function writing the surprise itself, which answers the sender's words", async () => {
    const [moi, amie] = [await compte("moi"), await compte("amie")];
    await compteAction({ action: "boite-fermer", duree: "toujours" }, amie);
    // The handler inserts by SQL, without the REST route, and catches nothing. The refusal must
    // therefore come from the database, and `runFunction` must turn it into a 403 carrying the
    // same words.
    const res = await runFunction(
      async (_request, ctx) => {
        // The refused insert throws out of the transaction, so the success response below is not
        // reached and nothing is committed.
        await ctx.db.transaction(async (tx) => {
          await tx.query(`INSERT INTO public.cadeaux (id, destinataire_nom, compte_id, boite_pseudo) VALUES ('Interne1', 'Awa', $1, $2)`, [
            moi.id,
            amie.pseudo,
          ]);
        });
        return new Response("{}");
      },
      new Request("http://localhost/functions/v1/essai", { method: "POST" }),
      b.ctx,
    );
    expect(res.status).toBe(403);
    expect(((await res.json()) as { error: string }).error).toContain("est fermée pour le moment");
    expect((await b.ctx.db.query("SELECT 1 FROM public.cadeaux WHERE id = 'Interne1'")).rows).toEqual([]);
  });

  it("counts parallel sends one after the other, as several instances would take them", async () => {
    const [moi, amie] = [await compte("moi"), await compte("amie")];
    // All twenty share one sender and one inbox, where the limit is three a day. If the sends were
    // not counted in turn, several could read the same total before the others commit, and more
    // than three would pass.
    const issues = await Promise.all(Array.from({ length: 20 }, () => envoyer(moi, amie)));
    expect(issues.filter((i) => i === "ok")).toHaveLength(3);
  });

  it("lists the inbox with hurtful surprises masked, blocked cards gone, and the inbox's state", async () => {
    const [moi, toi, amie] = [await compte("moi"), await compte("toi"), await compte("amie")];
    expect(await envoyer(moi, amie, "Joyeux anniversaire ma belle")).toBe("ok");
    const gentil = dernierId;
    // A second between sends gives each its own time, which makes the newest-first order checked
    // below certain.
    b.clock.advance(1000);
    // Digits in place of letters and a repeated vowel: masking has to see through the altered
    // spelling.
    expect(await envoyer(toi, amie, "t'es qu'une S4L0OOPE")).toBe("ok");
    const blessant = dernierId;
    b.clock.advance(1000);
    expect(await envoyer(toi, amie, "Coucou")).toBe("ok");
    const memeExpediteur = dernierId;

    const avant = await maBoite(amie);
    expect(avant.messages.map((m) => [m.id, m.masque])).toEqual([
      [memeExpediteur, false],
      [blessant, true],
      [gentil, false],
    ]);
    // The list never carries the message nor anything of the sender.
    expect(JSON.stringify(avant)).not.toMatch(/S4L0|anniversaire|moi-|toi-|compte_id/);
    expect(avant).toMatchObject({ fermee: false, fermee_jusqu_a: null, bloques: false });

    // Blocking takes every card of that sender away, and says which.
    expect((await compteAction({ action: "boite-bloquer", id: blessant }, amie)).body).toEqual({
      ok: true,
      retires: [blessant, memeExpediteur].sort(),
    });
    // Another owner cannot block from a surprise that is not in their inbox.
    expect((await compteAction({ action: "boite-bloquer", id: gentil }, moi)).status).toBe(404);
    // Closing only stops new arrivals: the remaining card is still listed afterwards, and the two
    // blocked ones stay away.
    await compteAction({ action: "boite-fermer", duree: "7j" }, amie);
    const apres = await maBoite(amie);
    expect(apres.messages.map((m) => m.id)).toEqual([gentil]);
    expect(apres).toMatchObject({ fermee: true, bloques: true });

    // Asked without a session, as any visitor could. The end date is a string here because a
    // seven-day closure has one; it was null while the inbox was open.
    const profil = await b.fetch(`/functions/v1/compte?action=boite-profil&u=${amie.pseudo}`);
    expect(await profil.json()).toMatchObject({ pseudo: amie.pseudo, fermee: true, fermee_jusqu_a: expect.any(String) });
  });

  // The second case has a harmless message and a hurtful name, so both fields have to be examined.
  it.each([
    ["Joyeux anniversaire", "Marie", false],
    ["Tu es un CONNARD", "Marie", true],
    ["coucou", "Sale pute", true],
    ["i go kill you", "Ami", true],
  ])("tells the sender whether %s / %s will be masked", async (message, destinataire, blessant) => {
    // No account is passed, so the check has to answer without a session.
    const r = await compteAction({ action: "verifier-message", message, destinataire });
    expect(r.body).toEqual({ blessant });
  });

  it("keeps reports for the operator and keeps a sender reported by three owners out of every inbox", async () => {
    const harceleur = await compte("harceleur");
    // The first three receive a surprise and report it. The fourth never reports through the page
    // and serves as the probe: whether a send to it passes shows if the sender is blocked
    // everywhere.
    const victimes = [await compte("v"), await compte("v"), await compte("v"), await compte("v")];
    const surprises: string[] = [];
    for (const v of victimes.slice(0, 3)) {
      expect(await envoyer(harceleur, v, "je vais te tuer")).toBe("ok");
      surprises.push(dernierId);
    }
    const refus = await compteAction({ action: "boite-signaler", id: surprises[0], raison: "n'importe" }, victimes[0]);
    expect(refus).toMatchObject({ status: 400, body: { error: expect.stringContaining("raison") } });
    // Reporting twice counts once: it takes three different owners.
    for (const v of [0, 0, 1]) {
      // `action` returns a step, run at once here with a map holding the one account it names.
      await action(`v`, { action: "boite-signaler", id: surprises[v], raison: "menaces" })({ v: victimes[v]! });
    }
    // Three reports were accepted but from two owners only. Counting reports instead of owners
    // would already refuse this send.
    expect(await envoyer(harceleur, victimes[3]!)).toBe("ok");
    await action("v", { action: "boite-signaler", id: surprises[2], raison: "menaces" })({ v: victimes[2]! });
    // Only two sends to the fourth owner succeed in the whole test, so this refusal and the later
    // one come from a block and not from the three-a-day limit.
    expect(await envoyer(harceleur, victimes[3]!)).toContain(NEUTRE);

    const { liste } = (await admin({ action: "signalements" })) as { liste: Record<string, unknown>[] };
    // The list covers the whole shared database, so it is narrowed to this sender.
    const mien = liste.filter((s) => s.expediteur === harceleur.pseudo);
    // Four accepted calls leave three reports: the repeated one added no row.
    expect(mien).toHaveLength(3);
    // The three reports have the same text and reason, so this holds whichever comes first.
    // `signaleurs` counts the owners who reported the sender, not the reports on that one
    // surprise.
    expect(mien[0]).toMatchObject({ message: "je vais te tuer", raison: "menaces", statut: "ouvert", signaleurs: 3 });
    expect((await admin({ action: "stats" })).signalementsOuverts).toBeGreaterThanOrEqual(3);

    // Dismissing one leaves two owners: the automatic block is lifted.
    await admin({ action: "signalement-ecarter", id: mien[0]!.id });
    // Three owners less one dismissed report leaves two, under the threshold of three.
    expect(await envoyer(harceleur, victimes[3]!)).toBe("ok");
    // The operator's block holds whatever the reports, and deleting removes the surprise.
    await admin({ action: "signalement-bloquer", id: mien[1]!.id });
    // Those two owners alone would let the send through, as just seen, so the refusal here rests
    // on the operator's block.
    expect(await envoyer(harceleur, victimes[3]!)).toContain(NEUTRE);
    await admin({ action: "signalement-supprimer-surprise", id: mien[2]!.id });
    const gone = await b.ctx.db.query("SELECT 1 FROM public.cadeaux WHERE id = $1", [String(mien[2]!.cadeau_id)]);
    expect(gone.rows).toEqual([]);
    // The report still says what it was about, and that the surprise is gone.
    const apres = (await admin({ action: "signalements" })) as { liste: Record<string, unknown>[] };
    expect(apres.liste.find((s) => s.id === mien[2]!.id)).toMatchObject({
      message: "je vais te tuer",
      pour: expect.stringMatching(/\S/),
      surprise_existe: false,
    });
    // The counterpart: a report whose surprise was not deleted still says that it exists.
    expect(apres.liste.find((s) => s.id === mien[1]!.id)).toMatchObject({ surprise_existe: true });
    // A report written as its surprise goes is not taken for one on a live surprise.
    await b.ctx.db.query("INSERT INTO prive.signalements (cadeau_id, proprietaire, raison, le) VALUES ($1, $2, 'autre', $3)", [
      String(mien[2]!.cadeau_id),
      victimes[3]!.id,
      b.clock.now(),
    ]);
    const tard = (await admin({ action: "signalements" })) as { liste: Record<string, unknown>[] };
    // Two reports now bear this surprise id, so the inbox name picks the one just inserted. It was
    // written after the surprise went, so it has no text to show, unlike the earlier report.
    expect(tard.liste.find((s) => s.cadeau_id === mien[2]!.cadeau_id && s.boite === victimes[3]!.pseudo)).toMatchObject({
      surprise_existe: false,
      message: "",
    });
  });

  it("never sells a reveal it cannot give, and counts the paid ones made impossible", async () => {
    // Gives undefined when the view has no row for the id, which equals neither true nor false in
    // the checks below.
    const lireVue = async (id: string) => {
      const r = await b.fetch(`/rest/v1/cadeaux_lecture?id=eq.${id}&select=sender_revelable`);
      return ((await r.json()) as { sender_revelable: boolean }[])[0]?.sender_revelable;
    };
    const reveler = async (id: string) =>
      (await (await b.fetch(`/functions/v1/reveler-expediteur?id=${id}`)).json()) as Record<string, unknown>;
    // Returns the raw response, since both a sale and a refusal are expected. The counter gives
    // each request its own phone number: 12 makes `+237600000012`.
    const demander = async (id: string) =>
      b.fetch(
        "/functions/v1/creer-paiement",
        jsonBody({ cadeau_id: id, options: ["revele_expediteur"], network: "mtn_cm", phone: `+2376${String(++ids).padStart(8, "0")}` }),
      );
    // Writes the payment row alone, in the state asked for. It does not touch the surprise, so
    // `options_payees` has to be set separately to stand for a payment that was applied.
    const payer = async (id: string, statut: string) =>
      b.ctx.db.query(
        `INSERT INTO prive.paiements (id, cadeau_id, options, montant, reseau, telephone, fournisseur, statut, cree_le,
           prochaine_verification) VALUES ($1, $2, '{revele_expediteur}', 200, 'mtn_cm', '+237690000000', 'test', $3, $4, $4)`,
        [randomUUID(), id, statut, b.clock.now()],
      );
    const aRembourser = async () => (await admin({ action: "stats" })).revelationsARembourser as number;
    // Payments left by other tests may already count, so the final check is on the difference.
    const base = await aRembourser();

    const cible = await compte("cible");
    const [sage, banni, tardif, supprime] = [await compte("sage"), await compte("banni"), await compte("tardif"), await compte("parti")];
    // Reads `dernierId` straight after its own send. The four calls below are awaited in turn for
    // that reason; run together, they could return one another's ids.
    const surprise = async (de: Compte) => {
      expect(await envoyer(de, cible)).toBe("ok");
      return dernierId;
    };
    const [s1, s2, s3, s4] = [await surprise(sage), await surprise(banni), await surprise(tardif), await surprise(supprime)];

    // Blocked by the operator before anything was paid: not offered, not sold.
    await b.ctx.db.query("SELECT prive.bloquer_partout($1)", [banni.id]);
    // The surprise from `banni` arrived before the block and still exists; only the offer to
    // reveal its sender is withdrawn.
    expect([await lireVue(s1), await lireVue(s2)]).toEqual([true, false]);
    expect((await demander(s1)).status).toBe(200);
    const refuse = await demander(s2);
    // Hiding the offer is not enough: a page loaded earlier could still ask to pay, so the sale
    // itself has to be refused.
    expect(refuse.status).toBe(409);
    expect(((await refuse.json()) as { error: string }).error).toContain("ne peut plus être révélé");

    // Paid while pending, then the sender blocked: shown as impossible, counted for a refund.
    await payer(s3, "PENDING");
    // The order matters: the payment is already pending when the block falls and turns PAID after
    // it, so the refusal to sell can no longer prevent it.
    await b.ctx.db.query("SELECT prive.bloquer_partout($1)", [tardif.id]);
    await b.ctx.db.query("UPDATE prive.paiements SET statut = 'PAID' WHERE cadeau_id = $1", [s3]);
    await b.ctx.db.query("UPDATE public.cadeaux SET options_payees = '{revele_expediteur}' WHERE id = $1", [s3]);
    // Exact equality, so the answer may not carry the sender's name next to `impossible`.
    expect(await reveler(s3)).toEqual({ disponible: false, impossible: true });

    // Paid and given, then the account deleted: the surprise goes with it, the refund is counted.
    await payer(s4, "PAID");
    await b.ctx.db.query("UPDATE public.cadeaux SET options_payees = '{revele_expediteur}' WHERE id = $1", [s4]);
    await admin({ action: "supprimer-compte", id: supprime.id });
    // The two are s3, whose sender was blocked, and s4, whose sender was deleted. The request for
    // s1 adds nothing, as its sender can still be revealed, and s2 was never sold.
    expect(await aRembourser()).toBe(base + 2);
    const { liste } = (await admin({ action: "paiements" })) as { liste: Record<string, unknown>[] };
    // s4 is still listed although its surprise is gone, so the payment row must outlive the
    // surprise for the refund to be traceable. Other entries are allowed, in any order.
    expect(liste.filter((p) => p.a_rembourser).map((p) => p.cadeau_id)).toEqual(expect.arrayContaining([s3, s4]));
  });
});
