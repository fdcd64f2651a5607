// Every server function and every action of `compte` and `admin`, described once: how it
// is called, what it takes, what it answers and which refusals it may give. The backend's
// routers are typed by these tables and checked against them; the pages' client is too.
// Parameters and replies are the wire's JSON (times as ISO texts).
import type { AdminAction, CompteAction, FunctionName } from "./names.ts";
import type { FailedPayment, FailedPaymentsField } from "./payment-failure.ts";
import type { Network, PaidOption } from "./options.ts";
import type { AdminRefusalCode, PageRefusalCode } from "./refusals.ts";

export type Method = "GET" | "POST";

/** One call: its method and refusals at run time, its parameters and reply as types. */
export interface Call<M extends Method, P, R, C extends string = PageRefusalCode> {
  readonly method: M;
  readonly refusals: readonly C[];
  /** Types only: never present at run time. */
  readonly types?: { params: P; reply: R };
}

type AnyCall = Call<Method, unknown, unknown, string>;

function call<P, R>() {
  return <M extends Method>(method: M, refusals: readonly PageRefusalCode[]): Call<M, P, R> => ({ method, refusals });
}

function adminCall<P, R>() {
  return (refusals: readonly AdminRefusalCode[]): Call<"POST", P, R, AdminRefusalCode> => ({ method: "POST", refusals });
}

type NoParams = Record<string, never>;
interface Ok {
  ok: true;
}
interface SurpriseIdParams {
  id: string;
}

// --- compte ----------------------------------------------------------------------

export interface OpenedSession {
  token: string;
  compte_id: string;
  pseudo: string;
  /** The key this device shows at its next sign-in. */
  cle_appareil: string;
}

/** Sent beside `identifiants_incorrects` after a wrong code. */
export interface TriesLeft {
  essais_restants?: number;
  verrou_minutes?: number;
}

export type SignInParams = { pseudo: string; pin: string; cle_appareil?: string } | { pseudo: string; code_secours: string };

export interface ClosingState {
  fermee: boolean;
  /** Null when open, or closed until reopened. */
  fermee_jusqu_a: string | null;
}

export interface SentSurprise {
  id: string;
  destinataire_nom: string | null;
  statut: string;
  created_at: string;
  options_payees: string[] | null;
  expires_at: string;
  ouvert_le: string | null;
  /** A draft's latest payment, when it was refused or failed. */
  paiement_echoue?: FailedPayment;
}

export interface InboxSurprise {
  id: string;
  lu: boolean;
  icone: string;
  occasion: string;
  destinataire_nom: string;
  created_at: string;
  expires_at: string;
  ouverte: boolean;
  /** Hurtful words were found in it: shown only on demand. */
  masque: boolean;
}

export interface SurpriseOpening {
  expires_at: string | null;
  deja_ouverte: boolean;
  ouvert_le: string | null;
  /** The reader owns the inbox it arrived in. */
  de_ma_boite: boolean;
}

/** The columns of `public.cadeaux` a page may give. */
export interface SurpriseRecord {
  id: string;
  occasion_id?: number | null;
  destinataire_nom?: string | null;
  expediteur_nom?: string | null;
  style?: string | null;
  reveal_sender?: boolean;
  carousel_style?: string | null;
  compte_id?: string | null;
  theme_color?: string | null;
  statut?: string;
  expires_at?: string;
  boite_pseudo?: string;
  /** The sender's language, which the link's preview speaks. */
  langue?: "fr" | "en";
}

export interface MediaRecord {
  type: string;
  url: string;
  ordre: number;
}

export type ReportReason = "insultes" | "menaces" | "harcelement" | "arnaque" | "autre";
export type ClosingTime = "24h" | "7j" | "toujours";

const SESSION = "session_expiree";

export const COMPTE_CALLS = {
  connexion: call<SignInParams, OpenedSession>()("POST", [
    "pseudo_invalide",
    "code_invalide",
    "secours_format",
    "identifiants_incorrects",
    "secours_incorrect",
    "compte_verrouille",
    "trop_essais_reseau",
    "serveur_occupe",
  ]),
  inscription: call<{ pseudo: string; pin: string }, OpenedSession & { code_secours: string }>()("POST", [
    "pseudo_invalide",
    "code_invalide",
    "pseudo_pris",
    "trop_inscriptions",
    "serveur_occupe",
  ]),
  deconnexion: call<NoParams, Ok>()("POST", [SESSION]),
  "mes-messages": call<NoParams, { messages: SentSurprise[] }>()("GET", [SESSION]),
  "ma-boite": call<NoParams, { messages: InboxSurprise[]; bloques: boolean } & ClosingState>()("GET", [SESSION]),
  "boite-supprimer": call<SurpriseIdParams, Ok>()("POST", [SESSION, "surprise_invalide", "pas_dans_ta_boite"]),
  "boite-profil": call<{ u: string }, { pseudo: string } & ClosingState>()("GET", ["pseudo_inconnu"]),
  "boite-bloquer": call<SurpriseIdParams, Ok & { retires: string[] }>()("POST", [SESSION, "surprise_invalide", "pas_dans_ta_boite"]),
  "boite-debloquer-tous": call<NoParams, Ok>()("POST", [SESSION]),
  "boite-signaler": call<SurpriseIdParams & { raison: ReportReason }, Ok>()("POST", [
    SESSION,
    "surprise_invalide",
    "raison_signalement",
    "pas_dans_ta_boite",
  ]),
  "boite-fermer": call<{ duree: ClosingTime }, ClosingState>()("POST", [SESSION, "duree_fermeture"]),
  "boite-rouvrir": call<NoParams, ClosingState>()("POST", [SESSION]),
  "verifier-message": call<{ message: string; destinataire: string }, { blessant: boolean }>()("POST", []),
  "surprise-ouverte": call<SurpriseIdParams, SurpriseOpening>()("POST", ["surprise_indisponible"]),
  "notif-cle": call<NoParams, { cle: string }>()("GET", []),
  "notif-abonner": call<{ abonnement: unknown; langue?: "fr" | "en" }, Ok>()("POST", [SESSION, "abonnement_invalide"]),
  "notif-desabonner": call<{ endpoint: string }, Ok & { retire: boolean }>()("POST", [SESSION, "adresse_abonnement"]),
  "notif-surprise": call<{ cadeau_id: string }, Ok>()("POST", ["surprise_invalide"]),
  "creer-surprise": call<
    { cadeau: SurpriseRecord; message: { contenu: string | null }; media: MediaRecord[] },
    Ok & { id: string; deja: boolean }
  >()("POST", [
    SESSION,
    "surprise_invalide",
    "champ_invalide",
    "medias_invalides",
    "langue_invalide",
    "surprise_existe_deja",
    "refus_boite",
    "ecriture_refusee",
  ]),
  "code-secours": call<NoParams, { code_secours: string }>()("POST", [SESSION]),
  "brouillon-supprimer": call<SurpriseIdParams, Ok>()("POST", [
    SESSION,
    "surprise_invalide",
    "brouillon_introuvable",
    "brouillon_paiement_en_attente",
  ]),
} satisfies Record<CompteAction, AnyCall>;

// --- admin -------------------------------------------------------------------------

type Row = Record<string, unknown>;
const CODE = ["code_admin_incorrect", "console_fermee", "console_verrouillee"] as const;

export const ADMIN_CALLS = {
  stats: adminCall<NoParams, Record<string, number | null>>()(CODE),
  reglages: adminCall<NoParams, { reglages: Row & { montage_gratuit: boolean } }>()(CODE),
  "montage-gratuit-tous": adminCall<{ actif: boolean }, { actif: boolean }>()([...CODE, "admin_champ_invalide"]),
  surprises: adminCall<NoParams, { liste: Row[] }>()(CODE),
  comptes: adminCall<NoParams, { liste: Row[] }>()(CODE),
  paiements: adminCall<NoParams, { liste: Row[] }>()(CODE),
  avis: adminCall<NoParams, { liste: Row[] }>()(CODE),
  "offrir-montage": adminCall<SurpriseIdParams & { offert: boolean }, NoParams>()([
    ...CODE,
    "admin_surprise_invalide",
    "admin_champ_invalide",
    "surprise_introuvable",
    "montage_paye",
  ]),
  "nettoyer-expirees": adminCall<NoParams, { supprimees: number }>()(CODE),
  "supprimer-surprise": adminCall<SurpriseIdParams, NoParams>()([...CODE, "admin_surprise_invalide", "surprise_introuvable"]),
  "supprimer-compte": adminCall<{ id: string }, NoParams>()([...CODE, "admin_compte_invalide", "compte_introuvable"]),
  "supprimer-avis": adminCall<{ id: number | string }, NoParams>()([...CODE, "admin_avis_invalide", "avis_introuvable"]),
  signalements: adminCall<NoParams, { liste: Row[] }>()(CODE),
  "signalement-supprimer-surprise": adminCall<{ id: number | string }, NoParams>()([
    ...CODE,
    "admin_signalement_invalide",
    "signalement_introuvable",
  ]),
  "signalement-bloquer": adminCall<{ id: number | string }, NoParams>()([
    ...CODE,
    "admin_signalement_invalide",
    "signalement_introuvable",
    "sans_compte_expediteur",
  ]),
  "signalement-ecarter": adminCall<{ id: number | string }, NoParams>()([...CODE, "admin_signalement_invalide", "signalement_introuvable"]),
} satisfies Record<AdminAction, AnyCall>;

// --- the functions called directly ---------------------------------------------------

export interface PaymentParams {
  cadeau_id: string;
  options: PaidOption[];
  network: Network;
  phone: string;
}

export interface PaymentStarted {
  ok: true;
  paiement_id: string;
  montant: number;
  /** Where the payer confirms, for providers that ask it. */
  checkout_url?: string;
}

/**
 * The status, or for an unknown surprise `error` and `code` instead: an answer, not a
 * refusal, so that pages waiting on it stop.
 */
export interface SurpriseStatus extends FailedPaymentsField {
  statut?: string;
  options_payees?: string[];
  error?: string;
  code?: "surprise_inconnue";
}

export interface SenderReveal extends FailedPaymentsField {
  disponible: boolean;
  /** The sender's pseudo, once the reveal is paid. */
  sender?: string;
  /** Paid, but the sender can no longer be revealed. */
  impossible?: true;
}

/** The functions a page calls by their own name; `compte` and `admin` route by action. */
export const FUNCTION_CALLS = {
  "creer-paiement": call<PaymentParams, PaymentStarted>()("POST", [
    "paiement_surprise_invalide",
    "options_manquantes",
    "option_inconnue",
    "reseau_inconnu",
    "numero_invalide",
    "surprise_inconnue",
    "deja_paye",
    "pas_encore_publiee",
    "sans_expediteur",
    "expediteur_non_revelable",
    "paiement_en_attente_numero",
    "paiement_en_cours_surprise",
    "trop_demandes_paiement",
    "paiement_indisponible",
    "paiement_non_envoye",
  ]),
  "statut-cadeau": call<SurpriseIdParams, SurpriseStatus>()("GET", []),
  "reveler-expediteur": call<SurpriseIdParams, SenderReveal>()("GET", []),
} satisfies Record<Exclude<FunctionName, "compte" | "admin">, AnyCall>;

/** The refusals any function may give, whatever it is. */
export const COMMON_REFUSALS = [
  "methode_non_autorisee",
  "action_inconnue",
  "json_invalide",
  "json_pas_objet",
  "json_trop_profond",
  "requete_trop_volumineuse",
  "fonction_inconnue",
  "cle_api_invalide",
  "service_occupe",
  "erreur_interne",
] as const satisfies readonly PageRefusalCode[];

export type DirectFunction = keyof typeof FUNCTION_CALLS;

type ParamsOf<C> = C extends Call<Method, infer P, unknown, string> ? P : never;
type ReplyOf<C> = C extends Call<Method, unknown, infer R, string> ? R : never;

export type CompteParams<A extends CompteAction> = ParamsOf<(typeof COMPTE_CALLS)[A]>;
export type CompteReply<A extends CompteAction> = ReplyOf<(typeof COMPTE_CALLS)[A]>;
export type AdminParams<A extends AdminAction> = ParamsOf<(typeof ADMIN_CALLS)[A]>;
export type AdminReply<A extends AdminAction> = ReplyOf<(typeof ADMIN_CALLS)[A]>;
export type FunctionParams<N extends DirectFunction> = ParamsOf<(typeof FUNCTION_CALLS)[N]>;
export type FunctionReply<N extends DirectFunction> = ReplyOf<(typeof FUNCTION_CALLS)[N]>;
