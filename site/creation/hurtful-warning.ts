// Inbox mode: tells the sender, before sending, that the backend would mask this message
// at the owner's. The sender may change it, or send it as it is on the next press.
import { callCompte } from "./page-requests.ts";
import { elements, type CreationState } from "./page-state.ts";
import { creationTexts } from "./texts/catalog.ts";

const TYPING_PAUSE_MS = 700;

/** The texts the sender was last told would be masked in the inbox. */
let warnedFor: string | null = null;

async function isHurtful(recipient: string, message: string): Promise<boolean> {
  try {
    const r = await callCompte("verifier-message", { destinataire: recipient, message });
    return r.blessant === true;
  } catch (error) {
    // The owner's list masks it anyway; a failed check only loses the early word.
    console.warn("Vérification du message :", error);
    return false;
  }
}

function keyOf(recipient: string, message: string): string {
  return `${recipient}\n${message}`;
}

/** The inbox the warning line speaks of, while it shows. */
let shownFor: string | null = null;

function show(hurtful: boolean, boitePseudo: string | null): void {
  const line = elements().avertissementBlessant;
  shownFor = hurtful ? boitePseudo : null;
  line.hidden = !hurtful;
  line.textContent = hurtful ? creationTexts().motsBlessants(boitePseudo ?? "") : "";
}

/** Writes the warning again in the page's new language. */
export function redrawWarning(): void {
  if (shownFor !== null) show(true, shownFor);
}

/**
 * Before a creation in inbox mode: false (stop) the first time these texts would be masked,
 * so the warning is read before anything is sent.
 */
export async function warnBeforeSending(boitePseudo: string | null, recipient: string, message: string): Promise<boolean> {
  if (!boitePseudo) return true;
  const hurtful = await isHurtful(recipient, message);
  show(hurtful, boitePseudo);
  if (!hurtful || warnedFor === keyOf(recipient, message)) return true;
  warnedFor = keyOf(recipient, message);
  elements().message.focus();
  return false;
}

/** Checks again a moment after the sender stops typing, so the warning follows the text. */
export function watchTyping(state: Pick<CreationState, "boitePseudo">): void {
  const { message, recipient } = elements();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const check = () => {
    clearTimeout(timer);
    if (!state.boitePseudo) return;
    timer = setTimeout(() => {
      const d = recipient.value.trim();
      const m = message.value.trim();
      if (!m && !d) return show(false, state.boitePseudo);
      void isHurtful(d, m).then((hurtful) => {
        if (d === recipient.value.trim() && m === message.value.trim()) show(hurtful, state.boitePseudo);
      });
    }, TYPING_PAUSE_MS);
  };
  message.addEventListener("input", check);
  recipient.addEventListener("input", check);
}
