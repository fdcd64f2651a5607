// The console's reports on inbox surprises: the list, with the message and the sending
// account, and the operator's three decisions.
import { deleteSurprise } from "../../maintenance/removal.ts";
import { MAX_LISTED, adminRefusal, type AdminActionHandler, type AdminHandlers, type ReportAction } from "./actions.ts";

/**
 * Takes the id as a JSON number or as a string of 1 to 15 digits: 42 and "42" both give 42, while
 * "4.2", "-1", "" or a missing id become NaN. Fifteen digits stay below 2^53, so the conversion is
 * exact.
 */
function reportIdParam(body: Record<string, unknown>): number {
  const raw = body.id;
  const id = typeof raw === "number" ? raw : typeof raw === "string" && /^\d{1,15}$/.test(raw) ? Number(raw) : NaN;
  // Also stops what the regex never sees, such as the number 1.5 or -3, and the string "0", before
  // a query runs.
  if (!Number.isSafeInteger(id) || id < 1) throw adminRefusal(400, "admin_signalement_invalide");
  return id;
}

/**
 * expediteur is null when, for instance, owners report a surprise made from their own account (see
 * boite-signaler).
 */
interface Report {
  cadeau_id: string;
  expediteur: string | null;
}

/**
 * Throws 404 rather than returning undefined, so the three decisions can rely on a row. The status
 * is not looked at: a report already decided is still found.
 */
async function readReport(db: Parameters<AdminActionHandler<ReportAction>>[0]["ctx"]["db"], id: number): Promise<Report> {
  const r = await db.query<Report>("SELECT cadeau_id, expediteur FROM prive.signalements WHERE id = $1", [id]);
  const s = r.rows[0];
  if (!s) throw adminRefusal(404, "signalement_introuvable");
  return s;
}

/**
 * The last argument, true, limits the setting to the current transaction, so this must run on the
 * same tx as the statements that follow it.
 */
const timeParam = "SELECT set_config('doucelin.maintenant', $1, true)";

// A report keeps copies of the message and first name it was made on (a published
// surprise's never change), and knows whether the surprise is gone: the surprise's own
// are read only for a report without them.
const listReports: AdminActionHandler<"signalements"> = async ({ ctx }) => {
  // Open reports sort first, so past MAX_LISTED the decided ones drop out before them. signaleurs
  // counts distinct owners: three reports by one owner and one by another give 2, and a null
  // expediteur gives 0.
  const r = await ctx.db.query(
    `SELECT s.id::float8 AS id, s.cadeau_id, s.raison, s.le, s.statut,
            coalesce(s.message, (SELECT m.contenu FROM public.messages m WHERE m.cadeau_id = s.cadeau_id AND m.ordre = 1), '')
              AS message,
            coalesce(s.destinataire_nom, (SELECT c.destinataire_nom FROM public.cadeaux c WHERE c.id = s.cadeau_id), '') AS pour,
            coalesce(p.pseudo, '') AS boite, coalesce(e.pseudo, '') AS expediteur,
            coalesce(e.bloque_boites, '') AS expediteur_bloque,
            NOT s.surprise_supprimee AS surprise_existe, n.signaleurs
       FROM prive.signalements s
       LEFT JOIN prive.comptes p ON p.id = s.proprietaire
       LEFT JOIN prive.comptes e ON e.id = s.expediteur
       -- A join rather than a column's subquery: counted once per sender, however many reports it has.
       CROSS JOIN LATERAL (SELECT count(DISTINCT t.proprietaire)::int AS signaleurs FROM prive.signalements t
                            WHERE t.expediteur = s.expediteur AND t.statut <> 'ecarte') n
      ORDER BY (s.statut = 'ouvert') DESC, s.le DESC, s.id DESC LIMIT $1`,
    [MAX_LISTED],
  );
  return { answer: { liste: r.rows }, detail: `${r.rows.length} ligne(s)` };
};

const removeReportedSurprise: AdminActionHandler<"signalement-supprimer-surprise"> = async ({ ctx, body, now }) => {
  const id = reportIdParam(body);
  const s = await readReport(ctx.db, id);
  await deleteSurprise(ctx, s.cadeau_id);
  // Runs after the deletion, so a deletion that throws leaves the reports open. It closes the open
  // reports of every owner on this surprise; those already decided keep their status and date.
  await ctx.db.query("UPDATE prive.signalements SET statut = 'traite', decide_le = $2 WHERE cadeau_id = $1 AND statut = 'ouvert'", [
    s.cadeau_id,
    now,
  ]);
  return { answer: {}, target: s.cadeau_id, detail: "surprise supprimée" };
};

const blockReportedSender: AdminActionHandler<"signalement-bloquer"> = async ({ ctx, body, now }) => {
  const id = reportIdParam(body);
  const s = await readReport(ctx.db, id);
  if (!s.expediteur) throw adminRefusal(409, "sans_compte_expediteur");
  // One transaction: the block and the closing of this sender's open reports, on whichever
  // surprise, take effect together or not at all.
  await ctx.db.transaction(async (tx) => {
    await tx.query(timeParam, [now.toISOString()]);
    await tx.query("SELECT prive.bloquer_partout($1)", [s.expediteur]);
    await tx.query("UPDATE prive.signalements SET statut = 'traite', decide_le = $2 WHERE expediteur = $1 AND statut = 'ouvert'", [
      s.expediteur,
      now,
    ]);
  });
  return { answer: {}, target: s.cadeau_id, detail: "expéditeur bloqué de toutes les boîtes" };
};

const dismissReport: AdminActionHandler<"signalement-ecarter"> = async ({ ctx, body, now }) => {
  const id = reportIdParam(body);
  const s = await readReport(ctx.db, id);
  await ctx.db.transaction(async (tx) => {
    await tx.query(timeParam, [now.toISOString()]);
    // Touches this one report, whatever its status. It comes before the recount so that the
    // recount, in the same transaction, already sees it as 'ecarte'.
    await tx.query("UPDATE prive.signalements SET statut = 'ecarte', decide_le = $2 WHERE id = $1", [id, now]);
    if (s.expediteur) await tx.query("SELECT prive.recompter_signalements($1)", [s.expediteur]);
  });
  return { answer: {}, target: s.cadeau_id, detail: "signalement écarté" };
};

export const REPORT_ACTIONS: AdminHandlers<ReportAction> = {
  signalements: listReports,
  "signalement-supprimer-surprise": removeReportedSurprise,
  "signalement-bloquer": blockReportedSender,
  "signalement-ecarter": dismissReport,
};
