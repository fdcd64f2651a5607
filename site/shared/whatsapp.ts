// Links into WhatsApp shared by the pages: the makers' order chat and the share link.

const ADDRESS = "https://wa.me/";

/** "🎵 Commander un son": a chat with the makers, the order message prefilled. */
export function soundOrderLink(contact: string): string {
  const text = "Bonjour Doucelin 🎵\n\nJe souhaite commander un son personnalisé pour ma surprise.";
  return `${ADDRESS}${encodeURIComponent(contact.replace(/[^0-9]/g, ""))}?text=${encodeURIComponent(text)}`;
}

/** WhatsApp's public share address (no phone number) with a prefilled text. */
export function whatsAppShareLink(text: string): string {
  return `${ADDRESS}?text=${encodeURIComponent(text)}`;
}
