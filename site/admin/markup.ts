// What the operator console draws, as pure functions of the backend's answers: tiles,
// list rows, badges, dates and amounts. Built with `html`, which places every backend text as text.
import { html, type Markup } from "../shared/html.ts";
import { elide, plural } from "../shared/french.ts";
import { OPTION_LABELS, isPaidOption } from "../../contract/options.ts";

/**
 * Turns backend rows and figures into markup for the operator's page. lignes() picks the drawer
 * for the tab, and each drawer builds a title, a detail line and its buttons, then hands them to
 * card(). Fields are of unknown type, so they are converted or given a fallback before use.
 * Buttons hold no code, only data attributes that the click handler in admin.ts reads, so the
 * names on both sides must match. Nothing is kept between calls, and the current time is passed in
 * as a parameter.
 */
export type Tab = "surprises" | "comptes" | "paiements" | "avis" | "signalements";
export type Row = Record<string, unknown>;

/**
 * Narrow no-break space, so that an amount can't be split at the end of a line.
 */
const NARROW_SPACE = "\u202f";

/** French grouping of thousands with a narrow no-break space: 12 500. */
export function groupThousands(value: unknown): string {
  const n = Number(value);
  // Undefined or unreadable text gives an empty string, but null converts to 0 and gives "0".
  if (!Number.isFinite(n)) return "";
  const sign = n < 0 ? "-" : "";
  // Rounds to two decimals and sets the sign aside, so only digits reach the grouping: 1234.567
  // becomes "1234" and "57".
  const [whole, decimals] = Math.abs(Math.round(n * 100) / 100)
    .toString()
    .split(".");
  // Inserts a space wherever the digits that follow form complete groups of three: "12500" becomes
  // "12 500". \B excludes the start, so "500" gets none.
  const grouped = whole!.replace(/\B(?=(\d{3})+(?!\d))/g, NARROW_SPACE);
  return sign + grouped + (decimals ? `,${decimals}` : "");
}

/**
 * A missing amount counts as zero and shows "0 F".
 */
export function amountF(value: unknown): string {
  return `${groupThousands(value ?? 0)}\u00a0F`;
}

const two = (n: number) => String(n).padStart(2, "0");

/** "21/10 14:32" in local time; nothing for an empty or unreadable date. */
export function shortDateTime(value: unknown): string {
  if (value === null || value === undefined || value === "") return "";
  const d = new Date(String(value));
  if (Number.isNaN(d.getTime())) return "";
  // getMonth() counts from 0, hence the + 1: October is 9 and shows as 10.
  return `${two(d.getDate())}/${two(d.getMonth() + 1)} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/**
 * Covers the statuses of surprises and payments alike. The second value is the end of a CSS class,
 * so a new colour needs a matching badge- rule.
 */
const BADGES: Record<string, [string, string]> = {
  actif: ["publiée", "vert"],
  brouillon: ["attend paiement", "orange"],
  PAID: ["payé", "vert"],
  PENDING: ["en attente", "orange"],
  ECHEC: ["échec", "rouge"],
  ANNULE: ["annulé", "gris"],
  REJETE: ["rejeté", "rouge"],
};

export function badge(text: string, colour: string): Markup {
  return html`<span class="badge-statut badge-${colour}">${text}</span>`;
}

export function statusBadge(status: unknown): Markup {
  const s = String(status ?? "");
  // hasOwn keeps a status such as "constructor" from matching something every object inherits. An
  // unknown status shows as received, in grey.
  const [text, colour] = Object.hasOwn(BADGES, s) ? BADGES[s]! : [s, "gris"];
  return badge(text, colour);
}

export function tuiles(f: Record<string, unknown>): Markup {
  // Without a numeric average a dash is shown, rather than a 0 that would look like a real mark.
  const average = typeof f.noteMoyenne === "number" ? groupThousands(f.noteMoyenne) : "—";
  // Order in each entry: icon, value, label, detail. A figure missing from a detail leaves a blank
  // instead of the word "undefined".
  const entries: [string, unknown, string, string][] = [
    ["👤", f.comptes, "comptes", `+${f.comptes7j ?? ""} en 7 jours`],
    ["💌", f.surprises, "surprises créées", `+${f.surprises24h ?? ""} en 24\u00a0h`],
    ["✅", f.surprisesActives, "surprises ouvrables", `${f.surprisesExpirees ?? ""} expirées`],
    ["💰", amountF(f.revenu), "encaissés", `${f.paiementsPayes ?? ""} ${plural(f.paiementsPayes, "paiement")}`],
    ["⏳", f.paiementsEnAttente, "paiements en attente", `${f.paiementsEchoues ?? ""} ${plural(f.paiementsEchoues, "échoué")}`],
    ["⭐", average, "note moyenne", `${f.avis ?? ""} avis`],
    [
      "⚠️",
      f.signalementsOuverts ?? 0,
      "signalements à traiter",
      `${f.revelationsARembourser ?? 0} ${plural(f.revelationsARembourser, "révélation")} à rembourser`,
    ],
  ];
  return html`${entries.map(
    ([icon, value, label, detail]) =>
      html`<div class="tuile"><div class="tuile-valeur">${icon} ${value}</div><div class="tuile-label">${label}</div><div class="tuile-detail">${detail}</div></div>`,
  )}`;
}

/** A row is shown when its serialised form (names and values) contains the filter. */
export function filterRows(rows: readonly Row[], text: string): Row[] {
  const needle = text.trim().toLowerCase();
  // An empty filter returns a copy, so the caller never gets the original array back.
  if (!needle) return [...rows];
  // The search runs on the raw data, not on the words displayed: "paid" finds paid payments,
  // "payé" doesn't find them by their status. Typing a field name finds every row that has this
  // field.
  return rows.filter((l) => JSON.stringify(l).toLowerCase().includes(needle));
}

/** What a row's button carries for the page's click handler; an absent one is left out. */
interface ButtonData {
  /**
   * Read back by the click handler as data-action; deletion, id and name become data-suppression,
   * data-id and data-nom.
   */
  action: string;
  deletion?: string;
  id: string;
  name?: string;
}

function button(classes: string, text: string, data: ButtonData, title?: string): Markup {
  return html`<button type="button" class="btn btn-petit ${classes}" data-action=${data.action} data-suppression=${data.deletion} data-id=${data.id} data-nom=${data.name} title=${title}>${text}</button>`;
}

/**
 * All delete buttons share the action "supprimer"; the backend action travels in data-suppression
 * and must be listed in DELETIONS in admin.ts, or the click does nothing. The name completes the
 * confirmation question, so it includes its article.
 */
function deleteButton(action: string, id: unknown, name: string): Markup {
  return button("btn-supprimer", "🗑️", { action: "supprimer", deletion: action, id: String(id ?? ""), name }, "Supprimer");
}

/**
 * Common layout of all rows. An empty list of actions leaves that area blank.
 */
function card(title: Markup, detail: Markup | string, actions: Markup | Markup[]): Markup {
  return html`<div class="ligne-admin"><div class="ligne-texte"><div class="ligne-titre">${title}</div><div class="ligne-detail">${detail}</div></div><div class="ligne-actions">${actions}</div></div>`;
}

/**
 * Anything other than an array counts as no options.
 */
function options(l: Row): string[] {
  return Array.isArray(l.options) ? l.options.map((o) => String(o)) : [];
}

/** Paid options in words ("vidéo complète"), never their codes; an unknown code stays as it is. */
function optionNames(codes: readonly string[]): string {
  // Codes are trimmed because a list split on commas can keep spaces around them.
  return codes.map((c) => (isPaidOption(c.trim()) ? OPTION_LABELS[c.trim() as keyof typeof OPTION_LABELS] : c.trim())).join(", ");
}

export function surpriseRow(l: Row, now: number): Markup {
  const expiresAt = new Date(String(l.expire ?? "")).getTime();
  // A missing or unreadable date gives NaN and the surprise counts as not expired; without the
  // finite check this rule would be hidden in the comparison.
  const expired = Number.isFinite(expiresAt) && expiresAt < now;
  const inbox = l.boite ? html` <small>(boîte @${l.boite})</small>` : "";
  const title = html`Pour ${l.pour}${inbox} ${statusBadge(l.statut)}${expired ? html` ${badge("expirée", "gris")}` : ""}`;
  const opts = options(l);
  const from = l.expediteur ? `@${String(l.expediteur)}` : "anonyme";
  const detail =
    `${shortDateTime(l.creee)} · ${l.occasion ? String(l.occasion) : "Message libre"} · ${elide("de", from)}${from}` +
    (opts.length > 0 ? ` · 💳 ${optionNames(opts)}` : "");
  const actions: Markup[] = [];
  const id = String(l.id ?? "");
  // Viewing and offering make sense only for a published surprise that hasn't expired.
  if (!expired && l.statut === "actif") {
    actions.push(
      html`<a class="btn btn-petit btn-secondary" href="message.html?id=${encodeURIComponent(id)}" target="_blank" rel="noopener noreferrer">👁️ Voir</a>`,
    );
    actions.push(
      opts.includes("montage")
        ? button("btn-primary", "✅ Montage débloqué", { action: "retirer-montage", id }, "Retirer le téléchargement offert")
        : button("btn-outline", "🎁 Offrir le montage", {
            action: "offrir-montage",
            id,
          }),
    );
  }
  // Outside the condition above, so drafts and expired surprises can be deleted too.
  actions.push(deleteButton("supprimer-surprise", id, `la surprise pour ${String(l.pour ?? "")}`));
  return card(title, detail, actions);
}

function accountRow(l: Row): Markup {
  // Separate from l.bloque, which concerns failed sign-in tries; an account can show both badges.
  // "operateur" and "signalements" tell who or what caused the block.
  const outOfInboxes =
    l.bloque_boites === "operateur"
      ? html` ${badge("bloqué de toutes les boîtes", "rouge")}`
      : l.bloque_boites === "signalements"
        ? html` ${badge("hors des boîtes (signalements)", "orange")}`
        : "";
  const title = html`@${l.pseudo}${l.bloque === true ? html` ${badge("bloqué (essais ratés)", "rouge")}` : ""}${outOfInboxes}`;
  const detail = `Créé le ${shortDateTime(l.cree)} · 📤 ${l.envoyees ?? ""} ${plural(l.envoyees, "envoyée")} · 📥 ${l.recues ?? ""} ${plural(l.recues, "reçue")}`;
  return card(title, detail, deleteButton("supprimer-compte", l.id, `le compte @${String(l.pseudo ?? "")}`));
}

/**
 * Backend codes and the words shown for them; a code that isn't listed is displayed unchanged.
 */
const PROVIDERS: Record<string, string> = {
  sandbox: "bac à sable",
  notchpay: "Notch Pay",
  momo: "MTN MoMo",
  campay: "Campay",
};

export function paymentRow(l: Row): Markup {
  const title = html`${amountF(l.montant)} ${statusBadge(l.statut)}`;
  const provider = String(l.fournisseur ?? "");
  // The parts keep a fixed order. Null or undefined becomes an empty text but keeps its place
  // between the separators; only the reason is left out completely when there is none.
  const detail = [
    shortDateTime(l.created_at),
    typeof l.option === "string" ? optionNames(l.option.split(",")) : l.option,
    l.telephone,
    `via ${Object.hasOwn(PROVIDERS, provider) ? PROVIDERS[provider] : provider}`,
    `surprise ${String(l.cadeau_id ?? "")}`,
    ...(l.motif ? [l.motif] : []),
  ]
    .map((p) => (p === undefined || p === null ? "" : String(p)))
    .join(" · ");
  // Only a real true adds the refund badge. Payment rows have no buttons, so this is purely a
  // notice.
  const fullTitle = l.a_rembourser === true ? html`${title} ${badge("révélation impossible\u00a0: à rembourser", "rouge")}` : title;
  return card(fullTitle, detail, []);
}

const REASONS: Record<string, string> = {
  insultes: "insultes",
  menaces: "menaces",
  harcelement: "harcèlement sexuel",
  arnaque: "faux message ou arnaque",
  autre: "autre",
};

/**
 * Label and colour for each state of a report; an unlisted state shows its code in grey.
 */
const REPORT_STATES: Record<string, [string, string]> = {
  ouvert: ["à traiter", "orange"],
  traite: ["traité", "vert"],
  ecarte: ["écarté", "gris"],
};

export function reportRow(l: Row): Markup {
  const status = String(l.statut ?? "");
  const [state, colour] = REPORT_STATES[status] ?? [status, "gris"];
  const reason = REASONS[String(l.raison ?? "")] ?? String(l.raison ?? "");
  const blocked =
    l.expediteur_bloque === "operateur"
      ? html` ${badge("bloqué de toutes les boîtes", "rouge")}`
      : l.expediteur_bloque === "signalements"
        ? html` ${badge("bloqué en attendant ta décision", "orange")}`
        : "";
  const title = html`⚠️ ${reason} ${badge(state, colour)}${blocked}`;
  const from = l.expediteur ? `@${String(l.expediteur)}` : "sans compte";
  const detail =
    `${shortDateTime(l.le)} · boîte @${l.boite ?? ""} · de ${from} · ${l.signaleurs ?? ""} ${plural(l.signaleurs, "personne a", "personnes ont")} signalé ce compte · ` +
    `«\u00a0${l.message ?? ""}\u00a0» (pour ${l.pour ?? ""})${l.surprise_existe === true ? "" : " · surprise déjà supprimée"}`;
  const id = String(l.id ?? "");
  const actions: Markup[] = [];
  // A report already handled or dismissed keeps its row but loses its buttons.
  if (status === "ouvert") {
    if (l.surprise_existe === true) {
      actions.push(button("btn-supprimer", "🗑️ Supprimer la surprise", { action: "signalement-supprimer-surprise", id }));
    }
    // Needs a sender with an account who isn't yet blocked by the operator. A sender blocked by
    // reports alone still gets the button, so the operator can make that decision.
    if (l.expediteur && l.expediteur_bloque !== "operateur") {
      actions.push(button("btn-outline", "🚫 Bloquer de toutes les boîtes", { action: "signalement-bloquer", id }));
    }
    actions.push(button("btn-secondary", "✋ Écarter", { action: "signalement-ecarter", id }));
  }
  return card(title, detail, actions);
}

function reviewRow(l: Row): Markup {
  // Keeps the number of stars between 0 and 5: 4.6 gives 5, 7 gives 5 and a missing mark gives 0.
  // repeat() throws on a negative count, so both rows of stars depend on this range.
  const stars = Math.max(0, Math.min(5, Math.round(Number(l.note) || 0)));
  const title = html`${"★".repeat(stars)}${"☆".repeat(5 - stars)} <small>${l.pseudo ? l.pseudo : "anonyme"}</small>`;
  const detail = shortDateTime(l.created_at) + (l.commentaire ? ` · ${String(l.commentaire)}` : "");
  return card(title, detail, deleteButton("supprimer-avis", l.id, "cet avis"));
}

/** The rows of a tab, in the order received, or "Rien à afficher.". */
export function lignes(tab: Tab, rows: readonly Row[], now: number): Markup {
  if (rows.length === 0) return html`<p class="liste-vide">Rien à afficher.</p>`;
  // Typed by Tab, so adding a tab without a drawer doesn't compile.
  const drawers: Record<Tab, (l: Row) => Markup> = {
    // Wrapped to pass the time. Given directly to map(), surpriseRow would receive the row's index
    // as `now`.
    surprises: (l) => surpriseRow(l, now),
    comptes: accountRow,
    paiements: paymentRow,
    avis: reviewRow,
    signalements: reportRow,
  };
  // map() also passes the index and the array, which the drawers ignore; giving one of them a
  // second parameter would make it receive the index.
  return html`${rows.map(drawers[tab])}`;
}
