// Inbox mode: tells the sender, before sending, that the backend would mask this message
// at the owner's. The sender may change it, or send it as it is on the next press.
import { callCompte } from "./page-requests.ts";
import { elements, type CreationState } from "./page-state.ts";
import { creationTexts } from "./texts/catalog.ts";

const ATTENTE_SAISIE_MS = 700;

/** The texts the sender was last told would be masked in the inbox. */
let averti: string | null = null;

async function estBlessant(destinataire: string, message: string): Promise<boolean> {
  try {
    const r = await callCompte("verifier-message", { destinataire, message });
    return r.blessant === true;
  } catch (error) {
    // The owner's list masks it anyway; a failed check only loses the early word.
    console.warn("Vérification du message :", error);
    return false;
  }
}

function cle(destinataire: string, message: string): string {
  return `${destinataire}\n${message}`;
}

/** The inbox the warning line speaks of, while it shows. */
let shownFor: string | null = null;

function montrer(blessant: boolean, boitePseudo: string | null): void {
  const ligne = elements().avertissementBlessant;
  shownFor = blessant ? boitePseudo : null;
  ligne.hidden = !blessant;
  ligne.textContent = blessant ? creationTexts().motsBlessants(boitePseudo ?? "") : "";
}

/** Writes the warning again in the page's new language. */
export function redrawWarning(): void {
  if (shownFor !== null) montrer(true, shownFor);
}

/**
 * Before a creation in inbox mode: false (stop) the first time these texts would be masked,
 * so the warning is read before anything is sent.
 */
export async function warnBeforeSending(boitePseudo: string | null, destinataire: string, message: string): Promise<boolean> {
  if (!boitePseudo) return true;
  const blessant = await estBlessant(destinataire, message);
  montrer(blessant, boitePseudo);
  if (!blessant || averti === cle(destinataire, message)) return true;
  averti = cle(destinataire, message);
  elements().message.focus();
  return false;
}

/** Checks again a moment after the sender stops typing, so the warning follows the text. */
export function watchTyping(state: Pick<CreationState, "boitePseudo">): void {
  const { message, recipient } = elements();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const verifier = () => {
    clearTimeout(timer);
    if (!state.boitePseudo) return;
    timer = setTimeout(() => {
      const d = recipient.value.trim();
      const m = message.value.trim();
      if (!m && !d) return montrer(false, state.boitePseudo);
      void estBlessant(d, m).then((blessant) => {
        if (d === recipient.value.trim() && m === message.value.trim()) montrer(blessant, state.boitePseudo);
      });
    }, ATTENTE_SAISIE_MS);
  };
  message.addEventListener("input", verifier);
  recipient.addEventListener("input", verifier);
}
