// Why a payment ended without money, as the payer reads it (`paiements.motif`, shown
// on the pages and in the console), from each provider's documented failure values;
// and, for the operator's log, what to change when MTN MoMo answers a setting is wrong.
import type { FailureKind } from "./provider.ts";

export interface FailureReason {
  kind: FailureKind;
  reason: string;
}

const refused = (reason: string): FailureReason => ({ kind: "refused", reason });
const failed = (reason: string): FailureReason => ({ kind: "failed", reason });
const cancelled = (reason: string): FailureReason => ({ kind: "cancelled", reason });

const REFUSED_ON_PHONE = "Paiement refusé sur le téléphone.";
const EXPIRED = "La demande a expiré sans être validée sur le téléphone : réessaie.";
const NOT_CONFIRMED_IN_TIME = "Le paiement n'a pas été confirmé à temps sur le téléphone.";
const CANCELLED = "Paiement annulé.";
const TRY_AGAIN = "Le paiement n'a pas abouti : réessaie dans un instant.";
const UNAVAILABLE = "Le paiement mobile est momentanément indisponible : réessaie plus tard.";

/** A request nobody answered for hours. */
export const NO_ANSWER = "Aucune réponse du téléphone.";
/** A request no provider took: nothing rang. */
export const NOT_SENT_REASON = "Demande non transmise au fournisseur.";

/** MTN MoMo's `reason` of a FAILED request-to-pay. */
export const MOMO_REASONS: Readonly<Record<string, FailureReason>> = {
  NOT_ENOUGH_FUNDS: failed("Solde MTN MoMo insuffisant : recharge ton compte puis réessaie."),
  PAYER_NOT_FOUND: failed("Ce numéro n'a pas de compte MTN MoMo : vérifie-le ou choisis un autre numéro."),
  PAYER_LIMIT_REACHED: failed("Plafond MTN MoMo atteint sur ce compte : réessaie plus tard ou avec un autre numéro."),
  APPROVAL_REJECTED: refused(REFUSED_ON_PHONE),
  PAYMENT_NOT_APPROVED: refused("Paiement non validé sur le téléphone."),
  EXPIRED: cancelled(EXPIRED),
  COULD_NOT_PERFORM_TRANSACTION: cancelled(NOT_CONFIRMED_IN_TIME),
  TRANSACTION_CANCELED: cancelled(CANCELLED),
  INTERNAL_PROCESSING_ERROR: failed("MTN MoMo n'a pas pu traiter le paiement : réessaie dans un instant."),
  SERVICE_UNAVAILABLE: failed("MTN MoMo est momentanément indisponible : réessaie dans un instant."),
  // Our side's settings: nothing the payer can fix.
  PAYEE_NOT_FOUND: failed(UNAVAILABLE),
  PAYEE_NOT_ALLOWED_TO_RECEIVE: failed(UNAVAILABLE),
  NOT_ALLOWED: failed(UNAVAILABLE),
  NOT_ALLOWED_TARGET_ENVIRONMENT: failed(UNAVAILABLE),
  INVALID_CALLBACK_URL_HOST: failed(UNAVAILABLE),
  INVALID_CURRENCY: failed(UNAVAILABLE),
};
export const MOMO_OTHER_FAILURE = failed("Paiement MTN MoMo en échec.");

/**
 * Codes MTN MoMo sends with an HTTP 500 that mean one of our settings is wrong, not
 * that MTN is down, and what to change (written to the log).
 */
export const MOMO_CONFIGURATION_ERRORS: Readonly<Record<string, string>> = {
  NOT_ALLOWED:
    "l'utilisateur de l'API n'a pas droit à cette opération : vérifie l'abonnement Collection et DOUCELIN_MOMO_API_USER sur le portail MTN",
  NOT_ALLOWED_TARGET_ENVIRONMENT: "DOUCELIN_MOMO_ENVIRONMENT ne correspond pas aux clés (clés de test avec mtncameroon, ou l'inverse)",
  INVALID_CALLBACK_URL_HOST:
    "l'hôte de l'adresse de notification (DOUCELIN_SUPABASE_URL) n'est pas celui enregistré chez MTN pour l'utilisateur de l'API : fais-le enregistrer ou corrige le réglage",
  INVALID_CURRENCY: "devise refusée dans cet environnement (EUR en sandbox, XAF en production) : vérifie DOUCELIN_MOMO_ENVIRONMENT",
  PAYEE_NOT_FOUND: "le compte marchand lié aux clés est introuvable : vérifie les clés MTN MoMo",
  PAYEE_NOT_ALLOWED_TO_RECEIVE: "le compte marchand ne peut pas encaisser : à voir avec MTN",
};

/** The reason (`motif`) of a payment no provider started because a provider's setting is wrong. */
export function configurationReason(providerLabel: string, code: string): string {
  return `Le paiement mobile est momentanément indisponible (${providerLabel} : ${code}) : réessaie plus tard.`;
}

/** Notch Pay's final statuses that are not `complete`. */
export const NOTCHPAY_FAILURES: Readonly<Record<string, FailureReason>> = {
  rejected: refused(REFUSED_ON_PHONE),
  failed: failed(TRY_AGAIN),
  refunded: failed("Paiement remboursé."),
  canceled: cancelled(CANCELLED),
  abandoned: cancelled("Paiement abandonné avant d'être validé."),
  expired: cancelled(EXPIRED),
};

/** Campay's error codes, on a refused collect or a FAILED transaction. */
export const CAMPAY_ERRORS: Readonly<Record<string, string>> = {
  ER101: "Numéro invalide : il doit être un numéro du Cameroun (237…).",
  ER102: "Ce numéro n'est ni un numéro MTN ni un numéro Orange : vérifie-le.",
  ER201: "Montant refusé par le fournisseur de paiement.",
  ER301: "Solde insuffisant : recharge ton compte puis réessaie.",
};
export const CAMPAY_OTHER_FAILURE = TRY_AGAIN;
