// Old self-contained links: the whole surprise as URL-safe base64 JSON in the query.
import type { DisplayedSurprise } from "./surprise.ts";
import { base64UrlEnOctets } from "../shared/base64url.ts";

/** A missing or false-like value (null, 0, false, "") gives empty text. */
function champ(objet: unknown, cle: string): string {
  if (typeof objet !== "object" || objet === null || Array.isArray(objet)) return "";
  const valeur = (objet as Record<string, unknown>)[cle];
  return valeur ? String(valeur) : "";
}

export function decodeLegacy(payload: string): DisplayedSurprise | null {
  let donnees: unknown;
  try {
    // A broken UTF-8 sequence becomes U+FFFD rather than losing the whole message.
    const texte = new TextDecoder("utf-8").decode(base64UrlEnOctets(payload));
    donnees = JSON.parse(texte);
  } catch {
    return null;
  }
  if (donnees === null) return null;
  const rs = typeof donnees === "object" && !Array.isArray(donnees) ? (donnees as Record<string, unknown>).rs : undefined;
  return {
    recipient: champ(donnees, "r"),
    message: champ(donnees, "m"),
    sender: champ(donnees, "s"),
    senderRevealed: false,
    senderRevelable: false,
    revealSender: rs === 1,
    occasion: champ(donnees, "o"),
    icone: null,
    themeColor: null,
    montagePaye: false,
    montageGratuit: false,
    ouvertLe: null,
    photos: [],
    audio: null,
    cadeauId: null,
  };
}

export type ReadLink = { kind: "id"; id: string } | { kind: "legacy"; payload: string } | { kind: "aucun" };

/** What the page address points at: an id wins over an old payload (`d`, then `data`). */
export function readLink(search: string): ReadLink {
  const query = new URLSearchParams(search);
  const id = query.get("id");
  if (id) return { kind: "id", id };
  const payload = query.get("d") || query.get("data");
  if (payload) return { kind: "legacy", payload };
  return { kind: "aucun" };
}
