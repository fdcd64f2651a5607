// What the page says of the early uploads while they run: how many photos are stored, how
// much is left to send, and the same words offline as on the create button.

/** "2,1 Mo", French decimal comma; under 0,1 Mo still says something is left. */
export function megabytes(bytes: number): string {
  const mo = Math.max(0.1, Math.round((bytes / (1024 * 1024)) * 10) / 10);
  return `${mo.toLocaleString("fr-FR", { minimumFractionDigits: 1, maximumFractionDigits: 1 })}\u00a0Mo`;
}

export interface UploadCount {
  photosEnvoyees: number;
  photos: number;
  /** Whether a song is chosen and not stored yet. */
  musiqueEnAttente: boolean;
  /** Bytes of the files not stored yet. */
  octetsRestants: number;
}

/** "⬆️ 3 photos sur 7 · 2,1 Mo restants"; empty when nothing is left to send. */
export function uploadProgressText(c: UploadCount): string {
  const photosRestantes = c.photos - c.photosEnvoyees;
  if (photosRestantes <= 0 && !c.musiqueEnAttente) return "";
  const parts: string[] = [];
  if (c.photos > 0) parts.push(`${c.photosEnvoyees} photo${c.photosEnvoyees > 1 ? "s" : ""} sur ${c.photos}`);
  if (c.musiqueEnAttente) parts.push(c.photos > 0 ? "et ta musique" : "ta musique");
  const reste = megabytes(c.octetsRestants);
  return `⬆️ Envoi\u00a0: ${parts.join(" ")} · ${reste} restant${c.octetsRestants >= 2 * 1024 * 1024 ? "s" : ""}`;
}

/** The offline line and the create button's refusal offline: the same promise, kept. */
export function offlineText(enAttente: number): string {
  if (enAttente === 0) return "📡 Pas de connexion pour l'instant. Tes photos et ta musique partiront dès que le réseau reviendra.";
  const fichiers = enAttente === 1 ? "1 fichier attend" : `${enAttente} fichiers attendent`;
  return `📡 Pas de connexion\u00a0: ${fichiers} le réseau. L'envoi reprendra tout seul dès qu'il reviendra, rien n'est perdu.`;
}

export const OFFLINE_CREATE_TEXT =
  "📡 Pas de connexion\u00a0: tes photos et ta musique partiront toutes seules dès que le réseau reviendra, rien n'est perdu. Appuie ensuite de nouveau sur «\u00a0CRÉER MA SURPRISE\u00a0».";
