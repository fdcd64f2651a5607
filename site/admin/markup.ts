// What the operator console draws, as pure functions of the backend's answers: tiles,
// list rows, badges, dates and amounts. Built with `html`, which places every backend text as text.
import { html, type Markup } from "../shared/html.ts";
import { elide, plural } from "../shared/french.ts";
import { OPTION_LABELS, isPaidOption } from "../../contract/options.ts";

export type Tab = "surprises" | "comptes" | "paiements" | "avis" | "signalements";
export type Row = Record<string, unknown>;

const ESPACE_FINE = "\u202f";

/** French grouping of thousands with a narrow no-break space: 12 500. */
export function groupThousands(valeur: unknown): string {
  const n = Number(valeur);
  if (!Number.isFinite(n)) return "";
  const signe = n < 0 ? "-" : "";
  const [whole, decimales] = Math.abs(Math.round(n * 100) / 100)
    .toString()
    .split(".");
  const groupe = whole!.replace(/\B(?=(\d{3})+(?!\d))/g, ESPACE_FINE);
  return signe + groupe + (decimales ? `,${decimales}` : "");
}

export function amountF(valeur: unknown): string {
  return `${groupThousands(valeur ?? 0)}\u00a0F`;
}

const two = (n: number) => String(n).padStart(2, "0");

/** "21/10 14:32" in local time; nothing for an empty or unreadable date. */
export function shortDateTime(valeur: unknown): string {
  if (valeur === null || valeur === undefined || valeur === "") return "";
  const d = new Date(String(valeur));
  if (Number.isNaN(d.getTime())) return "";
  return `${two(d.getDate())}/${two(d.getMonth() + 1)} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

const BADGES: Record<string, [string, string]> = {
  actif: ["publiée", "vert"],
  brouillon: ["attend paiement", "orange"],
  PAID: ["payé", "vert"],
  PENDING: ["en attente", "orange"],
  ECHEC: ["échec", "rouge"],
  ANNULE: ["annulé", "gris"],
  REJETE: ["rejeté", "rouge"],
};

export function badge(texte: string, couleur: string): Markup {
  return html`<span class="badge-statut badge-${couleur}">${texte}</span>`;
}

export function statusBadge(statut: unknown): Markup {
  const s = String(statut ?? "");
  const [texte, couleur] = Object.hasOwn(BADGES, s) ? BADGES[s]! : [s, "gris"];
  return badge(texte, couleur);
}

export function tuiles(f: Record<string, unknown>): Markup {
  const note = typeof f.noteMoyenne === "number" ? groupThousands(f.noteMoyenne) : "—";
  const liste: [string, unknown, string, string][] = [
    ["👤", f.comptes, "comptes", `+${f.comptes7j ?? ""} en 7 jours`],
    ["💌", f.surprises, "surprises créées", `+${f.surprises24h ?? ""} en 24\u00a0h`],
    ["✅", f.surprisesActives, "surprises ouvrables", `${f.surprisesExpirees ?? ""} expirées`],
    ["💰", amountF(f.revenu), "encaissés", `${f.paiementsPayes ?? ""} ${plural(f.paiementsPayes, "paiement")}`],
    ["⏳", f.paiementsEnAttente, "paiements en attente", `${f.paiementsEchoues ?? ""} ${plural(f.paiementsEchoues, "échoué")}`],
    ["⭐", note, "note moyenne", `${f.avis ?? ""} avis`],
    [
      "⚠️",
      f.signalementsOuverts ?? 0,
      "signalements à traiter",
      `${f.revelationsARembourser ?? 0} ${plural(f.revelationsARembourser, "révélation")} à rembourser`,
    ],
  ];
  return html`${liste.map(
    ([icone, valeur, label, detail]) =>
      html`<div class="tuile"><div class="tuile-valeur">${icone} ${valeur}</div><div class="tuile-label">${label}</div><div class="tuile-detail">${detail}</div></div>`,
  )}`;
}

/** A row is shown when its serialised form (names and values) contains the filter. */
export function filterRows(lignes: readonly Row[], texte: string): Row[] {
  const filtre = texte.trim().toLowerCase();
  if (!filtre) return [...lignes];
  return lignes.filter((l) => JSON.stringify(l).toLowerCase().includes(filtre));
}

/** What a row's button carries for the page's click handler; an absent one is left out. */
interface ButtonData {
  action: string;
  suppression?: string;
  id: string;
  nom?: string;
}

function button(classes: string, texte: string, data: ButtonData, titre?: string): Markup {
  return html`<button type="button" class="btn btn-petit ${classes}" data-action=${data.action} data-suppression=${data.suppression} data-id=${data.id} data-nom=${data.nom} title=${titre}>${texte}</button>`;
}

function boutonSupprimer(action: string, id: unknown, nom: string): Markup {
  return button("btn-supprimer", "🗑️", { action: "supprimer", suppression: action, id: String(id ?? ""), nom }, "Supprimer");
}

function card(titre: Markup, detail: Markup | string, actions: Markup | Markup[]): Markup {
  return html`<div class="ligne-admin"><div class="ligne-texte"><div class="ligne-titre">${titre}</div><div class="ligne-detail">${detail}</div></div><div class="ligne-actions">${actions}</div></div>`;
}

function options(l: Row): string[] {
  return Array.isArray(l.options) ? l.options.map((o) => String(o)) : [];
}

/** Paid options in words ("vidéo complète"), never their codes; an unknown code stays as it is. */
function optionNames(codes: readonly string[]): string {
  return codes.map((c) => (isPaidOption(c.trim()) ? OPTION_LABELS[c.trim() as keyof typeof OPTION_LABELS] : c.trim())).join(", ");
}

export function surpriseRow(l: Row, now: number): Markup {
  const expire = new Date(String(l.expire ?? "")).getTime();
  const expiree = Number.isFinite(expire) && expire < now;
  const boite = l.boite ? html` <small>(boîte @${l.boite})</small>` : "";
  const titre = html`Pour ${l.pour}${boite} ${statusBadge(l.statut)}${expiree ? html` ${badge("expirée", "gris")}` : ""}`;
  const opts = options(l);
  const de = l.expediteur ? `@${String(l.expediteur)}` : "anonyme";
  const detail =
    `${shortDateTime(l.creee)} · ${l.occasion ? String(l.occasion) : "Message libre"} · ${elide("de", de)}${de}` +
    (opts.length > 0 ? ` · 💳 ${optionNames(opts)}` : "");
  const actions: Markup[] = [];
  const id = String(l.id ?? "");
  if (!expiree && l.statut === "actif") {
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
  actions.push(boutonSupprimer("supprimer-surprise", id, `la surprise pour ${String(l.pour ?? "")}`));
  return card(titre, detail, actions);
}

function ligneCompte(l: Row): Markup {
  const horsBoites =
    l.bloque_boites === "operateur"
      ? html` ${badge("bloqué de toutes les boîtes", "rouge")}`
      : l.bloque_boites === "signalements"
        ? html` ${badge("hors des boîtes (signalements)", "orange")}`
        : "";
  const titre = html`@${l.pseudo}${l.bloque === true ? html` ${badge("bloqué (essais ratés)", "rouge")}` : ""}${horsBoites}`;
  const detail = `Créé le ${shortDateTime(l.cree)} · 📤 ${l.envoyees ?? ""} ${plural(l.envoyees, "envoyée")} · 📥 ${l.recues ?? ""} ${plural(l.recues, "reçue")}`;
  return card(titre, detail, boutonSupprimer("supprimer-compte", l.id, `le compte @${String(l.pseudo ?? "")}`));
}

const FOURNISSEURS: Record<string, string> = {
  sandbox: "bac à sable",
  notchpay: "Notch Pay",
  momo: "MTN MoMo",
  campay: "Campay",
};

export function paymentRow(l: Row): Markup {
  const titre = html`${amountF(l.montant)} ${statusBadge(l.statut)}`;
  const fournisseur = String(l.fournisseur ?? "");
  const detail = [
    shortDateTime(l.created_at),
    typeof l.option === "string" ? optionNames(l.option.split(",")) : l.option,
    l.telephone,
    `via ${Object.hasOwn(FOURNISSEURS, fournisseur) ? FOURNISSEURS[fournisseur] : fournisseur}`,
    `surprise ${String(l.cadeau_id ?? "")}`,
    ...(l.motif ? [l.motif] : []),
  ]
    .map((p) => (p === undefined || p === null ? "" : String(p)))
    .join(" · ");
  const titreComplet = l.a_rembourser === true ? html`${titre} ${badge("révélation impossible\u00a0: à rembourser", "rouge")}` : titre;
  return card(titreComplet, detail, []);
}

const RAISONS: Record<string, string> = {
  insultes: "insultes",
  menaces: "menaces",
  harcelement: "harcèlement sexuel",
  arnaque: "faux message ou arnaque",
  autre: "autre",
};

const ETATS_SIGNALEMENT: Record<string, [string, string]> = {
  ouvert: ["à traiter", "orange"],
  traite: ["traité", "vert"],
  ecarte: ["écarté", "gris"],
};

export function reportRow(l: Row): Markup {
  const statut = String(l.statut ?? "");
  const [state, couleur] = ETATS_SIGNALEMENT[statut] ?? [statut, "gris"];
  const raison = RAISONS[String(l.raison ?? "")] ?? String(l.raison ?? "");
  const bloque =
    l.expediteur_bloque === "operateur"
      ? html` ${badge("bloqué de toutes les boîtes", "rouge")}`
      : l.expediteur_bloque === "signalements"
        ? html` ${badge("bloqué en attendant ta décision", "orange")}`
        : "";
  const titre = html`⚠️ ${raison} ${badge(state, couleur)}${bloque}`;
  const de = l.expediteur ? `@${String(l.expediteur)}` : "sans compte";
  const detail =
    `${shortDateTime(l.le)} · boîte @${l.boite ?? ""} · de ${de} · ${l.signaleurs ?? ""} ${plural(l.signaleurs, "personne a", "personnes ont")} signalé ce compte · ` +
    `«\u00a0${l.message ?? ""}\u00a0» (pour ${l.pour ?? ""})${l.surprise_existe === true ? "" : " · surprise déjà supprimée"}`;
  const id = String(l.id ?? "");
  const actions: Markup[] = [];
  if (statut === "ouvert") {
    if (l.surprise_existe === true) {
      actions.push(button("btn-supprimer", "🗑️ Supprimer la surprise", { action: "signalement-supprimer-surprise", id }));
    }
    if (l.expediteur && l.expediteur_bloque !== "operateur") {
      actions.push(button("btn-outline", "🚫 Bloquer de toutes les boîtes", { action: "signalement-bloquer", id }));
    }
    actions.push(button("btn-secondary", "✋ Écarter", { action: "signalement-ecarter", id }));
  }
  return card(titre, detail, actions);
}

function ligneAvis(l: Row): Markup {
  const note = Math.max(0, Math.min(5, Math.round(Number(l.note) || 0)));
  const titre = html`${"★".repeat(note)}${"☆".repeat(5 - note)} <small>${l.pseudo ? l.pseudo : "anonyme"}</small>`;
  const detail = shortDateTime(l.created_at) + (l.commentaire ? ` · ${String(l.commentaire)}` : "");
  return card(titre, detail, boutonSupprimer("supprimer-avis", l.id, "cet avis"));
}

/** The rows of a tab, in the order received, or "Rien à afficher.". */
export function lignes(onglet: Tab, rows: readonly Row[], now: number): Markup {
  if (rows.length === 0) return html`<p class="liste-vide">Rien à afficher.</p>`;
  const dessiner: Record<Tab, (l: Row) => Markup> = {
    surprises: (l) => surpriseRow(l, now),
    comptes: ligneCompte,
    paiements: paymentRow,
    avis: ligneAvis,
    signalements: reportRow,
  };
  return html`${rows.map(dessiner[onglet])}`;
}
