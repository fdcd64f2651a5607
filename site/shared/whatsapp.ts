// Links into WhatsApp shared by the pages: the makers' order chat and the share link.

const ADRESSE = "https://wa.me/";

/** "🎵 Commander un son": a chat with the makers, the order message prefilled. */
export function soundOrderLink(contact: string): string {
  const texte = "Bonjour Doucelin 🎵\n\nJe souhaite commander un son personnalisé pour ma surprise.";
  return `${ADRESSE}${encodeURIComponent(contact.replace(/[^0-9]/g, ""))}?text=${encodeURIComponent(texte)}`;
}

/** WhatsApp's public share address (no phone number) with a prefilled text. */
export function whatsAppShareLink(texte: string): string {
  return `${ADRESSE}?text=${encodeURIComponent(texte)}`;
}
