// What the ☰ menu offers, as data, so the signed-in and signed-out variants are plain to check.

export type MenuEntry =
  | { type: "lien"; label: string; href: string }
  | { type: "installer"; label: string }
  | { type: "deconnexion"; label: string };

const SIGN_OUT_LABEL = "🚪 Se déconnecter";

export function menuEntries(signedIn: boolean): MenuEntry[] {
  const entries: MenuEntry[] = [
    { type: "lien", label: "🏠 Accueil", href: "index.html" },
    { type: "lien", label: "💌 Créer ma surprise", href: "creer.html" },
    { type: "lien", label: "📥 Envoyer dans la boîte de quelqu'un", href: "index.html#envoyer" },
    {
      type: "lien",
      label: "👀 Mes messages anonymes",
      href: signedIn ? "index.html#ma-boite" : "index.html#mon-compte",
    },
    { type: "lien", label: "👤 Mon compte", href: "index.html#mon-compte" },
    { type: "lien", label: "📖 Aide", href: "aide.html" },
    { type: "installer", label: "📲 Installer l'application" },
    { type: "lien", label: "⭐ Donner mon avis", href: "index.html#avis" },
  ];
  if (signedIn) entries.push({ type: "deconnexion", label: SIGN_OUT_LABEL });
  return entries;
}

/** A session exists when the stored token is a non-empty text. */
export function isSignedIn(token: unknown): token is string {
  return typeof token === "string" && token !== "";
}
