// A surprise link's own preview: the recipient's first name and the occasion, a teasing line,
// and a picture made for it. Never the message, the sender or a photo. An unknown, expired or
// deleted surprise gets the page's own generic tags, the same for all.
import { createHmac, timingSafeEqual } from "node:crypto";
import type { Preview } from "./link-preview.ts";

/** What a surprise's preview may say about it. */
export interface PreviewFacts {
  id: string;
  recipient: string;
  occasion?: string;
  icon?: string;
  /** Background key: a colour or a landscape. */
  background?: string;
  /** The sender's language, which the preview speaks. */
  language?: "fr" | "en";
}

/** The occasions' titles in English; one added later on the backend is left out of an English title. */
const OCCASIONS_EN: Readonly<Record<string, string>> = {
  Amour: "Love",
  Anniversaire: "Birthday",
  Mariage: "Wedding",
  Amitié: "Friendship",
  Naissance: "New baby",
  Félicitations: "Congrats",
  Déclaration: "Love note",
  Remerciement: "Thank you",
  Surprise: "Surprise",
  Confession: "Confession",
  Tristesse: "Hard times",
  Deuil: "Condolences",
  Hommage: "Tribute",
};

/** What the preview and its picture say, in the sender's language. */
export function previewWords(language: "fr" | "en" | undefined) {
  return language === "en"
    ? {
        waiting: "a surprise is waiting for you",
        description: "Someone made you a surprise, just for you. Open it to see your message 💌",
        occasion: (name: string) => (Object.hasOwn(OCCASIONS_EN, name) ? OCCASIONS_EN[name] : undefined),
      }
    : {
        waiting: "une surprise t'attend",
        description: "Quelqu'un t'a préparé une surprise, rien que pour toi. Ouvre-la pour découvrir ton message 💌",
        occasion: (name: string): string | undefined => name,
      };
}

/** Changes when the picture's design does, so cached pictures are made again. */
export const PICTURE_VERSION = 1;

/** The first name as a title shows it: spaces folded, and never endless. */
export function shownName(recipient: string, max: number): string {
  const name = recipient.replace(/\s+/g, " ").trim();
  const chars = [...name];
  return chars.length <= max
    ? name
    : `${chars
        .slice(0, max - 1)
        .join("")
        .trimEnd()}…`;
}

/**
 * The picture's address carries a signature only the server can make: it is handed out in the
 * page of a live surprise and nowhere else, so the picture route tells nothing about other ids.
 */
export function pictureSignature(secret: string, id: string): string {
  return createHmac("sha256", secret).update(`apercu:${PICTURE_VERSION}:${id}`).digest("base64url").slice(0, 22);
}

export function signatureMatches(secret: string, id: string, signature: string): boolean {
  const expected = Buffer.from(pictureSignature(secret, id));
  const given = Buffer.from(signature);
  return given.length === expected.length && timingSafeEqual(given, expected);
}

export function picturePath(secret: string, id: string): string {
  return `/apercus/${id}-${pictureSignature(secret, id)}.jpg`;
}

/** `/apercus/<id>-<signature>.jpg` → its parts. */
export function parsePicturePath(pathname: string): { id: string; signature: string } | undefined {
  const m = /^\/apercus\/([A-Za-z0-9]{8})-([A-Za-z0-9_-]{22})\.jpg$/.exec(pathname);
  return m ? { id: m[1]!, signature: m[2]! } : undefined;
}

export function surprisePreview(facts: PreviewFacts, secret: string): Preview {
  const name = shownName(facts.recipient, 40);
  const words = previewWords(facts.language);
  const title = facts.occasion && facts.occasion !== "Message libre" ? words.occasion(facts.occasion) : undefined;
  const occasion = title ? ` · ${title}${facts.icon ? ` ${facts.icon}` : ""}` : "";
  return {
    title: `💌 ${name}, ${words.waiting}${occasion}`,
    description: words.description,
    path: `/message.html?id=${encodeURIComponent(facts.id)}`,
    imagePath: picturePath(secret, facts.id),
  };
}
