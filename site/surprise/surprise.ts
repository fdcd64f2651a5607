// The displayed surprise: the one record the surprise page works from, whether it came
// from the backend or from an old self-contained link.

export interface DisplayedSurprise {
  recipient: string;
  message: string;
  /** Sender's pseudo (backend, once the reveal is paid) or free name (old links). */
  sender: string | null;
  senderRevealed: boolean;
  senderRevelable: boolean;
  /** The reveal was paid; with no sender and nothing revelable, it can no longer be given. */
  revelationPayee?: boolean;
  /** Old links only: show their sender's name without payment. */
  revealSender: boolean;
  occasion: string;
  icone: string | null;
  themeColor: string | null;
  montagePaye: boolean;
  montageGratuit: boolean;
  ouvertLe: Date | null;
  photos: string[];
  audio: string | null;
  cadeauId: string | null;
}

export const EMPTY_MESSAGE = "Message vide";
export const DEFAULT_OCCASION = "Message libre";
export const DEFAULT_ICON = "💌";
