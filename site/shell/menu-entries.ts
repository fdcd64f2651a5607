// What the ☰ menu offers, as data, so the signed-in and signed-out variants are plain to check.
import { shellTexts as t } from "./texts/catalog.ts";
import type { ShellTexts } from "./texts/fr.ts";

/**
 * Keeps only the keys whose text is a plain string: other keys map to never and drop out of the
 * union. This is what lets a label be read directly as t()[key].
 */
type LabelKey = { [K in keyof ShellTexts]: ShellTexts[K] extends string ? K : never }[keyof ShellTexts];

/**
 * The key stays beside the label because nav.ts writes it to data-t and uses it to find a link
 * again after a sign-in.
 */
export type MenuEntry = { label: string; key: LabelKey } & (
  { type: "lien"; href: string } | { type: "installer" } | { type: "deconnexion" }
);

export function menuEntries(signedIn: boolean): MenuEntry[] {
  const entry = <E extends Omit<MenuEntry, "label">>(e: E) => ({ ...e, label: t()[e.key] }) as MenuEntry;
  const entries: MenuEntry[] = [
    entry({ type: "lien", key: "menuAccueil", href: "index.html" }),
    entry({ type: "lien", key: "menuCreer", href: "creer.html" }),
    entry({ type: "lien", key: "menuEnvoyer", href: "index.html#envoyer" }),
    entry({ type: "lien", key: "menuMessagesAnonymes", href: signedIn ? "index.html#ma-boite" : "index.html#mon-compte" }),
    entry({ type: "lien", key: "menuMonCompte", href: "index.html#mon-compte" }),
    entry({ type: "lien", key: "menuAide", href: "aide.html" }),
    entry({ type: "installer", key: "installerAppli" }),
    entry({ type: "lien", key: "donnerAvis", href: "index.html#avis" }),
  ];
  // Kept last because nav.ts, on a sign-in without a reload, appends this entry at the end of the
  // panel.
  if (signedIn) entries.push(entry({ type: "deconnexion", key: "seDeconnecter" }));
  return entries;
}

/** A session exists when the stored token is a non-empty text. */
export function isSignedIn(token: unknown): token is string {
  return typeof token === "string" && token !== "";
}
