// Creates a surprise in one transaction: its record, its message and (for a free one)
// its media, so that a cut in the network never leaves a public surprise without its
// message. The writes run as the page's role, under the very rules of the table writes.
// Sent again after a lost answer, it finishes the same surprise instead of failing.
import { accountOfToken } from "../../accounts/store.ts";
import type { Queryable } from "../../db/database.ts";
import { pgErrorFields } from "../../db/database.ts";
import { HttpError, refusal } from "../../http/responses.ts";
import { sourceOf } from "../../http/source.ts";
import { statusOfSqlState } from "../../db/sql-status.ts";
import type { AccountActionHandler, AccountCall } from "./action.ts";
import { isSurpriseId } from "../../../contract/surprise-id.ts";
import { MAX_PAID_PHOTOS } from "../../../contract/photo-caps.ts";
import { storageAddresses } from "../../http/storage-addresses.ts";

/** The columns a page may give, as the table grants allow them. */
const SURPRISE_COLUMNS = [
  "id",
  "occasion_id",
  "destinataire_nom",
  "expediteur_nom",
  "style",
  "reveal_sender",
  "carousel_style",
  "compte_id",
  "theme_color",
  "statut",
  "expires_at",
  "boite_pseudo",
  "langue",
] as const;

function objectField(value: unknown, name: string): Record<string, unknown> {
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new HttpError(400, `Le champ ${name} doit être un objet.`, {}, "champ_invalide");
  }
  return value as Record<string, unknown>;
}

interface SurpriseRequest {
  record: Record<string, unknown>;
  id: string;
  content: unknown;
  media: { type: unknown; url: unknown; ordre: unknown }[];
}

function readRequest(params: Record<string, unknown>): SurpriseRequest {
  const surprise = objectField(params.cadeau, "cadeau");
  const id = surprise.id;
  if (!isSurpriseId(id)) throw refusal(400, "surprise_invalide");
  if (Object.hasOwn(surprise, "langue") && surprise.langue !== "fr" && surprise.langue !== "en") throw refusal(400, "langue_invalide");
  const media = params.media ?? [];
  // The most photos a surprise may hold, and its one music.
  if (!Array.isArray(media) || media.length > MAX_PAID_PHOTOS + 1) throw refusal(400, "medias_invalides");
  return {
    record: Object.fromEntries(SURPRISE_COLUMNS.filter((c) => Object.hasOwn(surprise, c)).map((c) => [c, surprise[c]])),
    id,
    content: objectField(params.message, "message").contenu,
    media: media.map((m, i) => {
      const row = objectField(m, `media[${i}]`);
      return { type: row.type, url: row.url, ordre: row.ordre };
    }),
  };
}

async function countRows(tx: Queryable, table: "messages" | "media", id: string): Promise<number> {
  const r = await tx.query<{ n: number }>(`SELECT count(*)::int AS n FROM public.${table} WHERE cadeau_id = $1`, [id]);
  return r.rows[0]?.n ?? 0;
}

async function writeSurprise(call: AccountCall, d: SurpriseRequest): Promise<{ existed: boolean }> {
  const { ctx, request, now, token } = call;
  return ctx.db.transaction(async (tx) => {
    await tx.query(
      "SELECT set_config('request.headers', $1, true), set_config('doucelin.maintenant', $2, true), set_config('doucelin.source', $3, true), set_config('doucelin.adresses_stockage', $4, true)",
      [
        JSON.stringify({ "x-token": token ?? "" }),
        now.toISOString(),
        sourceOf(request, ctx),
        storageAddresses(ctx.settings, request).join("\n"),
      ],
    );
    // A surprise already there is ours only when it is this session's: an answer was lost.
    const found = await tx.query<{ compte_id: string | null; session: string | null }>(
      `SELECT c.compte_id, prive.compte_du_jeton($2) AS session FROM public.cadeaux c WHERE c.id = $1 FOR UPDATE`,
      [d.id, token ?? ""],
    );
    const existing = found.rows[0];
    if (existing && (existing.session === null || existing.compte_id !== existing.session)) {
      throw refusal(409, "surprise_existe_deja");
    }
    const messages = existing ? await countRows(tx, "messages", d.id) : 0;
    const mediaCount = existing ? await countRows(tx, "media", d.id) : 0;
    // From here as a page: the database's own rules decide (session, sender, counts, drafts).
    await tx.query("SET LOCAL ROLE anon");
    if (!existing) {
      const columns = Object.keys(d.record).join(", ");
      await tx.query(
        `INSERT INTO public.cadeaux (${columns}) SELECT ${columns} FROM json_populate_record(NULL::public.cadeaux, $1::json)`,
        [JSON.stringify(d.record)],
      );
    }
    if (messages === 0) {
      await tx.query(`INSERT INTO public.messages (cadeau_id, contenu, type, ordre) VALUES ($1, $2, 'text', 1)`, [
        d.id,
        typeof d.content === "string" ? d.content : null,
      ]);
    }
    if (d.media.length > 0 && mediaCount === 0) {
      await tx.query(
        `INSERT INTO public.media (cadeau_id, type, url, ordre)
         SELECT $1, type, url, ordre FROM json_populate_recordset(NULL::public.media, $2::json)`,
        [d.id, JSON.stringify(d.media)],
      );
    }
    return { existed: existing !== undefined };
  });
}

export const createSurprise: AccountActionHandler<"creer-surprise"> = {
  async run(call) {
    const surpriseRequest = readRequest(call.params);
    // Notes the session's use; a missing session is refused below by the database's rule,
    // in the words the page already reads as "sign in again".
    const signedIn = call.token ? (await accountOfToken(call.ctx.db, call.token, call.now)) !== undefined : false;
    try {
      const { existed } = await writeSurprise(call, surpriseRequest);
      return { ok: true, id: surpriseRequest.id, deja: existed };
    } catch (error) {
      const fields = pgErrorFields(error);
      if (!fields) throw error;
      // The inbox's rules speak to the sender in their own words, as for any function.
      if (fields.hint === "refus-boite") throw new HttpError(403, fields.message, {}, "refus_boite");
      const code = fields.code ?? "XX000";
      const status = statusOfSqlState(code, fields.message);
      if (status >= 500) throw error;
      // The same words a table write would answer, so the page recognises them alike.
      const detail = [fields.detail, fields.constraint && `(${fields.constraint})`].filter(Boolean).join(" ");
      // Without a session every write is refused: whatever the rule that said so, that is the cause.
      const cause = signedIn ? "ecriture_refusee" : "session_expiree";
      throw new HttpError(status, `${fields.message}${detail ? ` : ${detail}` : ""} [${code}]`, {}, cause);
    }
  },
};
