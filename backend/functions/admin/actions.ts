// The console's actions: figures and lists computed by the database, the free-video
// setting, offering the video for one surprise, the clean-up and the deletions.
import type { BackendContext } from "../../context.ts";
import { HttpError } from "../../http/responses.ts";
import type { AdminReply } from "../../../contract/calls.ts";
import { ADMIN_REFUSAL_TEXTS } from "../../../contract/refusals.ts";
import type { SentReply } from "../framework.ts";
import { isSurpriseId } from "../../../contract/surprise-id.ts";
import type { AdminAction } from "../../../contract/names.ts";
import { cleanUpExpired } from "../../maintenance/purge.ts";
import { deleteAccount, deleteSurprise } from "../../maintenance/removal.ts";

/**
 * Carries out the console's actions, apart from the reports' ones, and gathers them in one table
 * keyed by action name. A handler receives the context, the parsed body and the request's time,
 * checks the fields it uses, then runs its SQL or calls a maintenance routine. It returns the
 * client's answer, with an optional target and detail for the operator log. Refusals are thrown as
 * HttpError, so a returned result means the action went through. Handlers do not check the admin
 * code: that must be done before one is called.
 */
export interface AdminCall {
  ctx: BackendContext;
  body: Record<string, unknown>;
  now: Date;
}

/**
 * Only `answer` reaches the client. When `target` is left out, the log falls back on the id found
 * in the request body, if there is one.
 */
export interface AdminResult<A extends AdminAction> {
  answer: SentReply<AdminReply<A>>;
  /** What the action aimed at, for the operator log. */
  target?: string;
  /** Short outcome for the operator log. */
  detail?: string;
}

export type AdminActionHandler<A extends AdminAction> = (call: AdminCall) => Promise<AdminResult<A>>;

/**
 * Mapped over K, so a table that lacks one of those actions does not compile.
 */
export type AdminHandlers<K extends AdminAction> = { [A in K]: AdminActionHandler<A> };

/** The reports' actions, kept in reports.ts. */
export type ReportAction = Extract<AdminAction, `signalement${string}`>;

/** A refusal of the console, in its fixed words. */
export function adminRefusal(status: number, code: keyof typeof ADMIN_REFUSAL_TEXTS): HttpError {
  return new HttpError(status, ADMIN_REFUSAL_TEXTS[code], {}, code);
}

/** Most recent rows per list: enough for the operator, light on a phone's data. */
export const MAX_LISTED = 500;

/**
 * A missing or malformed id stops here with 400; a well-formed id that matches no surprise is left
 * to the callers, which answer 404.
 */
function surpriseIdOf(body: Record<string, unknown>): string {
  const id = body.id;
  if (!isSurpriseId(id)) throw adminRefusal(400, "admin_surprise_invalide");
  return id;
}

function booleanParam(body: Record<string, unknown>, name: string): boolean {
  const v = body[name];
  // No coercion: the string "false", 0 or a missing field is refused, where a truthiness test
  // would read "false" as true.
  if (typeof v !== "boolean") throw new HttpError(400, `⚠️ Le champ ${name} doit valoir true ou false.`, {}, "admin_champ_invalide");
  return v;
}

// Totals come from counters the tables keep; time-bound figures from index ranges that
// hold a day or a week of rows, or what the purge has not reached yet.
const stats: AdminActionHandler<"stats"> = async ({ ctx, now }) => {
  // Every window is measured from the one $1. Active surprises are the kept counter minus rows
  // still 'actif' but past their expiry: a counter of 120 with 5 such rows gives 115. The nullif
  // turns a count of zero reviews into null, which avoids a division by zero and is dropped from
  // the answer below.
  const r = await ctx.db.query<Record<string, number | null>>(
    `SELECT
       prive.figure('comptes')::int AS comptes,
       (SELECT count(*) FROM prive.comptes WHERE cree_le > $1::timestamptz - interval '7 days')::int AS "comptes7j",
       prive.figure('cadeaux')::int AS surprises,
       (SELECT count(*) FROM public.cadeaux WHERE created_at > $1::timestamptz - interval '24 hours')::int AS "surprises24h",
       (prive.figure('cadeaux_actifs')
         - (SELECT count(*) FROM public.cadeaux WHERE statut = 'actif' AND expires_at <= $1))::int AS "surprisesActives",
       (SELECT count(*) FROM public.cadeaux WHERE expires_at <= $1)::int AS "surprisesExpirees",
       prive.figure('revenu')::float8 AS revenu,
       prive.figure('paiements_payes')::int AS "paiementsPayes",
       (SELECT count(*) FROM prive.paiements WHERE statut = 'PENDING')::int AS "paiementsEnAttente",
       prive.figure('paiements_echoues')::int AS "paiementsEchoues",
       (SELECT round(prive.figure('avis_notes') / nullif(prive.figure('avis'), 0), 1))::float8 AS "noteMoyenne",
       prive.figure('avis')::int AS avis,
       (SELECT count(*) FROM prive.paiements WHERE revelation_impossible_le IS NOT NULL)::int AS "revelationsARembourser",
       (SELECT count(*) FROM prive.signalements WHERE statut = 'ouvert')::int AS "signalementsOuverts"`,
    [now],
  );
  const figures = { ...r.rows[0] };
  // No review yet: the figure is absent rather than zero.
  if (figures.noteMoyenne === null || figures.noteMoyenne === undefined) delete figures.noteMoyenne;
  return { answer: figures };
};

const showSettings: AdminActionHandler<"reglages"> = async ({ ctx }) => {
  const r = await ctx.db.query<{ cle: string; valeur: unknown }>("SELECT cle, valeur FROM public.reglages ORDER BY cle");
  // The explicit key comes after the spread and so wins: the page gets a real boolean for
  // `montage_gratuit`, false when the row is absent or holds anything but JSON true.
  const all: Record<string, unknown> = Object.fromEntries(r.rows.map((l) => [l.cle, l.valeur]));
  return {
    answer: {
      reglages: { ...all, montage_gratuit: all.montage_gratuit === true },
    },
  };
};

const freeMontageForAll: AdminActionHandler<"montage-gratuit-tous"> = async ({ ctx, body }) => {
  const active = booleanParam(body, "actif");
  // The upsert works whether or not the setting has a row yet. to_jsonb stores a JSON boolean,
  // which the strict `=== true` tests here and in showSettings rely on.
  const r = await ctx.db.query<{ valeur: unknown }>(
    `INSERT INTO public.reglages (cle, valeur) VALUES ('montage_gratuit', to_jsonb($1::boolean))
     ON CONFLICT (cle) DO UPDATE SET valeur = EXCLUDED.valeur RETURNING valeur`,
    [active],
  );
  const inForce = r.rows[0]?.valeur === true;
  return {
    answer: { actif: inForce },
    detail: inForce ? "gratuit pour tous" : "payant",
  };
};

/** A list action; its SQL takes the row cap as $1 and, when it names it, the time as $2. */
type ListAction = "surprises" | "comptes" | "paiements" | "avis";

function listQuery(sql: string): AdminActionHandler<ListAction> {
  // PostgreSQL rejects a bind with more parameters than the statement uses, so the time is passed
  // only to SQL that names $2.
  const withTime = sql.includes("$2");
  return async ({ ctx, now }) => {
    const r = await ctx.db.query(sql, withTime ? [MAX_LISTED, now] : [MAX_LISTED]);
    return { answer: { liste: r.rows }, detail: `${r.rows.length} ligne(s)` };
  };
}

/**
 * Left joins keep surprises that have no occasion or no account. The sender is the account's
 * pseudo, else the name given on the surprise, else an empty string. The id breaks ties in
 * creation time, so the cut at the cap is stable.
 */
const listSurprises = listQuery(
  `SELECT c.id, c.destinataire_nom AS pour, coalesce(c.boite_pseudo, '') AS boite, c.statut,
          c.expires_at AS expire, c.created_at AS creee, coalesce(o.nom, '') AS occasion,
          coalesce(k.pseudo, c.expediteur_nom, '') AS expediteur, c.options_payees AS options
     FROM public.cadeaux c
     LEFT JOIN public.occasions o ON o.id = c.occasion_id
     LEFT JOIN prive.comptes k ON k.id = c.compte_id
    ORDER BY c.created_at DESC, c.id LIMIT $1`,
);

/**
 * An account shows as blocked by its flag or by a lock ending after $2. Without the inner
 * coalesce, an unflagged account with no lock time would yield null, since false OR null is null
 * in SQL.
 */
const listAccounts = listQuery(
  `SELECT k.id, k.pseudo, (k.bloque OR coalesce(k.bloque_jusqu_a > $2, false)) AS bloque, k.cree_le AS cree,
          coalesce(k.bloque_boites, '') AS bloque_boites,
          (SELECT count(*) FROM public.cadeaux c WHERE c.compte_id = k.id)::int AS envoyees,
          (SELECT count(*) FROM public.cadeaux c WHERE c.boite_pseudo = k.pseudo)::int AS recues
     FROM prive.comptes k
    ORDER BY k.cree_le DESC, k.pseudo LIMIT $1`,
);

/**
 * Options are flattened to text: photos_15 and montage become "photos_15, montage". `a_rembourser`
 * uses the same condition as the `revelationsARembourser` figure in stats, so the two must change
 * together.
 */
const listPayments = listQuery(
  `SELECT p.montant, p.statut, p.cree_le AS created_at, array_to_string(p.options, ', ') AS option,
          p.telephone, p.cadeau_id, p.fournisseur, coalesce(p.motif, '') AS motif,
          (p.revelation_impossible_le IS NOT NULL) AS a_rembourser
     FROM prive.paiements p
    ORDER BY p.cree_le DESC, p.id LIMIT $1`,
);

/**
 * A float8 holds whole numbers exactly up to 2^53, the same limit removeReview sets on the ids it
 * accepts back.
 */
const listReviews = listQuery(
  `SELECT a.id::float8 AS id, a.note, coalesce(a.pseudo, '') AS pseudo, a.created_at,
          coalesce(a.commentaire, '') AS commentaire
     FROM public.avis a
    ORDER BY a.created_at DESC, a.id DESC LIMIT $1`,
);

/**
 * Offers or withdraws the full video for one surprise. An offer only adds `montage`; a
 * withdrawal removes it unless the recipient paid for it, which no operator can undo.
 */
const offerMontage: AdminActionHandler<"offrir-montage"> = async ({ ctx, body }) => {
  const id = surpriseIdOf(body);
  const offered = booleanParam(body, "offert");
  // The transaction returns its outcome as a word, and the refusals are thrown once it has ended;
  // the two refused outcomes have written nothing.
  const issue = await ctx.db.transaction(async (tx) => {
    // Locked first, so a payment landing now is either seen here or applied after us.
    const found = await tx.query<{ options_payees: string[] | null }>(
      "SELECT options_payees FROM public.cadeaux WHERE id = $1 FOR UPDATE",
      [id],
    );
    const surprise = found.rows[0];
    if (!surprise) return "inconnue" as const;
    if (offered) {
      // The NOT ... ANY guard makes a repeated offer harmless: photos_15 alone becomes photos_15,
      // montage, and a second offer matches no row.
      await tx.query(
        `UPDATE public.cadeaux SET options_payees = array_append(options_payees, 'montage')
          WHERE id = $1 AND NOT ('montage' = ANY (options_payees))`,
        [id],
      );
      return "offert" as const;
    }
    // Only a PAID payment that includes `montage` blocks the withdrawal; a pending one does not.
    const paid = await tx.query(
      "SELECT 1 FROM prive.paiements WHERE cadeau_id = $1 AND statut = 'PAID' AND 'montage' = ANY (options) LIMIT 1",
      [id],
    );
    if (paid.rows.length > 0) return "paye" as const;
    // array_remove changes nothing when the entry is absent, so withdrawing an offer that was
    // never made also succeeds.
    await tx.query("UPDATE public.cadeaux SET options_payees = array_remove(options_payees, 'montage') WHERE id = $1", [id]);
    return "retire" as const;
  });
  if (issue === "inconnue") throw adminRefusal(404, "surprise_introuvable");
  if (issue === "paye") throw adminRefusal(409, "montage_paye");
  return {
    answer: {},
    target: id,
    detail: issue === "offert" ? "montage offert" : "offre retirée",
  };
};

/**
 * The client learns only the number of surprises; the file count goes to the log.
 */
const cleanUpNow: AdminActionHandler<"nettoyer-expirees"> = async ({ ctx }) => {
  const r = await cleanUpExpired(ctx);
  return {
    answer: { supprimees: r.surprises },
    detail: `${r.surprises} surprise(s), ${r.files} fichier(s)`,
  };
};

const removeSurprise: AdminActionHandler<"supprimer-surprise"> = async ({ ctx, body }) => {
  const id = surpriseIdOf(body);
  const r = await deleteSurprise(ctx, id);
  if (!r) throw adminRefusal(404, "surprise_introuvable");
  return { answer: {}, target: id, detail: `${r.files} fichier(s)` };
};

/**
 * Checks the shape alone, in either letter case and with any version digit; the anchors rule out
 * extra text around it.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

const removeAccount: AdminActionHandler<"supprimer-compte"> = async ({ ctx, body }) => {
  const id = body.id;
  if (typeof id !== "string" || !UUID.test(id)) throw adminRefusal(400, "admin_compte_invalide");
  const r = await deleteAccount(ctx, id);
  if (!r) throw adminRefusal(404, "compte_introuvable");
  // The log names the account by the pseudo the deletion returned, which takes the place of the id
  // from the body.
  return {
    answer: {},
    target: `@${r.pseudo}`,
    detail: `${r.surprises} surprise(s) envoyée(s), ${r.files} fichier(s)`,
  };
};

const removeReview: AdminActionHandler<"supprimer-avis"> = async ({ ctx, body }) => {
  const raw = body.id;
  // Fifteen digits stay below 2^53, so Number() is exact: "42" gives 42, while "4.2", "-1" and an
  // empty string give NaN. The next test also refuses 0 and numbers such as 1.5.
  const id = typeof raw === "number" ? raw : typeof raw === "string" && /^\d{1,15}$/.test(raw) ? Number(raw) : NaN;
  if (!Number.isSafeInteger(id) || id < 1) throw adminRefusal(400, "admin_avis_invalide");
  const r = await ctx.db.query("DELETE FROM public.avis WHERE id = $1", [id]);
  // The delete itself tells whether the review existed, so no prior read is needed.
  if (r.affectedRows === 0) throw adminRefusal(404, "avis_introuvable");
  return { answer: {}, target: String(id) };
};

/**
 * A new action in the contract needs an entry here before this compiles, unless its name starts
 * with `signalement`.
 */
export const ADMIN_ACTION_HANDLERS: AdminHandlers<Exclude<AdminAction, ReportAction>> = {
  stats,
  reglages: showSettings,
  "montage-gratuit-tous": freeMontageForAll,
  surprises: listSurprises,
  comptes: listAccounts,
  paiements: listPayments,
  avis: listReviews,
  "offrir-montage": offerMontage,
  "nettoyer-expirees": cleanUpNow,
  "supprimer-surprise": removeSurprise,
  "supprimer-compte": removeAccount,
  "supprimer-avis": removeReview,
};
