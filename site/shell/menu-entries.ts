// What the ☰ menu offers, as data, so the signed-in and signed-out variants are plain to check.

export type MenuEntry =
  | { type: "lien"; label: string; href: string }
  | { type: "installer"; label: string }
  | { type: "deconnexion"; label: string };

const LABEL_DECONNEXION = "🚪 Se déconnecter";

export function menuEntries(connecte: boolean): MenuEntry[] {
  const entrees: MenuEntry[] = [
    { type: "lien", label: "🏠 Accueil", href: "index.html" },
    { type: "lien", label: "💌 Créer ma surprise", href: "creer.html" },
    { type: "lien", label: "📥 Envoyer dans la boîte de quelqu'un", href: "index.html#envoyer" },
    {
      type: "lien",
      label: "👀 Mes messages anonymes",
      href: connecte ? "index.html#ma-boite" : "index.html#mon-compte",
    },
    { type: "lien", label: "👤 Mon compte", href: "index.html#mon-compte" },
    { type: "lien", label: "📖 Aide", href: "aide.html" },
    { type: "installer", label: "📲 Installer l'application" },
    { type: "lien", label: "⭐ Donner mon avis", href: "index.html#avis" },
  ];
  if (connecte) entrees.push({ type: "deconnexion", label: LABEL_DECONNEXION });
  return entrees;
}

/** A session exists when the stored token is a non-empty text. */
export function isSignedIn(jeton: unknown): jeton is string {
  return typeof jeton === "string" && jeton !== "";
}
