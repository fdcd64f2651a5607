import { describe, expect, it } from "vitest";
import {
  linkDisplay,
  dateRelative,
  extrairePseudo,
  lienBoite,
  tempsRestant,
  counterText,
  texteStatut,
  checkRecipient,
} from "../../site/account/home-rules.ts";
import { fr } from "../../site/account/texts/fr.ts";
import { inboxCard, sentRow } from "../../site/account/home-markup.ts";
import type { Markup } from "../../site/shared/html.ts";
import { markupHTML } from "../helpers/markup.ts";
import { noImageHelp } from "../../site/account/status-image/share-rules.ts";

/**
 * Months count from 0, so this is 22 December 2026 at 15:00 in the machine's own zone; 24 h
 * earlier is therefore 21/12/2026.
 */
const NOW = new Date(2026, 11, 22, 15, 0, 0).getTime();
const H = 3600 * 1000;
const MIN = 60 * 1000;
const SITE = "https://doucelin.example";

describe("tempsRestant", () => {
  it.each<[string, number, boolean, string]>([
    ["47.6\u00a0h left", 47.6 * H, false, "⏳ disparaît dans 48\u00a0h"],
    ["opened, 20\u00a0min left", 20 * MIN, true, "👁️ Ouverte · ⏳ disparaît dans moins d'1\u00a0h"],
    ["0.99\u00a0h left", 0.99 * H, false, "⏳ disparaît dans moins d'1\u00a0h"],
    ["already expired", -5 * H, false, "⏳ disparaît dans moins d'1\u00a0h"],
    ["exactly 1\u00a0h", 1 * H, false, "⏳ disparaît dans 1\u00a0h"],
    ["1.4\u00a0h rounds down", 1.4 * H, false, "⏳ disparaît dans 1\u00a0h"],
    ["1.5\u00a0h rounds up", 1.5 * H, false, "⏳ disparaît dans 2\u00a0h"],
  ])("%s", (_label, reste, ouverte, attendu) => {
    expect(tempsRestant(new Date(NOW + reste).toISOString(), ouverte, NOW)).toBe(attendu);
  });

  it("reads an unreadable expiry as gone rather than printing NaN", () => {
    // An empty string parses to NaN, and any comparison with NaN is false, so a plain "less than
    // one hour" test would let it through to the rounding.
    expect(tempsRestant("", false, NOW)).toBe("⏳ disparaît dans moins d'1\u00a0h");
  });
});

describe("dateRelative", () => {
  it.each<[string, number, string]>([
    ["59 seconds", 59 * 1000, "à l'instant"],
    ["a time in the future", -10 * MIN, "à l'instant"],
    ["1 minute", 60 * 1000, "il y a 1\u00a0min"],
    ["59\u00a0min 59\u00a0s", 60 * MIN - 1000, "il y a 59\u00a0min"],
    ["61 minutes", 61 * MIN, "il y a 1\u00a0h"],
    ["23\u00a0h 59\u00a0min", 24 * H - MIN, "il y a 23\u00a0h"],
    ["exactly 24\u00a0h gives the date", 24 * H, "21/12/2026"],
    ["weeks ago, two-digit day and month", NOW - new Date(2026, 2, 5, 9, 0).getTime(), "05/03/2026"],
  ])("%s", (_label, age, attendu) => {
    expect(dateRelative(new Date(NOW - age).toISOString(), NOW)).toBe(attendu);
  });
});

describe("extrairePseudo", () => {
  // Input may be a bare name, a link or a sentence around a link. "Z%C3%A9bulo" is decoded to
  // "Zébulo", then loses its accent and capital, and the query and fragment are cut. Two letters,
  // as in "Jo", are too few and give undefined, like an empty name.
  it.each<[string, string | undefined]>([
    ["@Jean Paul", "jean-paul"],
    ["  zebulo  ", "zebulo"],
    ["@@zebulo", "zebulo"],
    ["https://doucelin.example/u/zebulo", "zebulo"],
    ["doucelin.example/u/Z%C3%A9bulo?x=1#top", "zebulo"],
    ["Regarde mon statut\u00a0: https://doucelin.example/u/marie-claire 👀", "marie-claire"],
    ["https://doucelin.example/creer.html?pour=zebulo", "zebulo"],
    ["creer.html?x=1&pour=jean-paul#a", "jean-paul"],
    // both forms: the /u/ part wins
    ["https://doucelin.example/u/alpha?pour=beta", "alpha"],
    // "pour=" must follow "?" or "&"
    ["retourpour=zebulo", "retourpourzebulo"],
    // an invalid escape is normalised undecoded
    ["https://doucelin.example/u/zebulo%E9", "zebuloe9"],
    ["Jo", undefined],
    ["@", undefined],
    ["/u/", undefined],
    ["", undefined],
  ])("%j gives %j", (saisie, attendu) => {
    expect(extrairePseudo(saisie)).toBe(attendu);
  });

  it("refuses nothing, the account's own pseudo, and passes anyone else", () => {
    expect(checkRecipient("xy", "moi")).toEqual({ erreur: fr.pseudoManquant, missing: true });
    // The own-pseudo test must come after normalising: the link holds "Moi-Meme" while the account
    // is "moi-meme".
    expect(checkRecipient(`${SITE}/u/Moi-Meme`, "moi-meme")).toEqual({ erreur: fr.proprePseudo, missing: false });
    expect(checkRecipient("@Jean Paul", "moi-meme")).toEqual({ pseudo: "jean-paul" });
  });
});

describe("inbox link and status text", () => {
  it("shares the full link and shows it without its scheme", () => {
    const lien = lienBoite(SITE, "jean-paul");
    expect(lien).toBe("https://doucelin.example/u/jean-paul");
    expect(linkDisplay(lien)).toBe("doucelin.example/u/jean-paul");
    // Both schemes are dropped, but the port stays, since the address would not work without it.
    expect(linkDisplay("http://127.0.0.1:8080/u/a-b")).toBe("127.0.0.1:8080/u/a-b");
    expect(texteStatut(SITE, "zoe")).toBe("Envoie-moi une surprise anonyme 👀🤫\nhttps://doucelin.example/u/zoe");
  });

  it("counts new arrivals", () => {
    // map also hands the index and the array to counterText, so a second parameter added there
    // would receive the index here. Zero gives an empty text, not "0 nouvelle".
    expect([0, 1, 2, 3].map(counterText)).toEqual(["", "1 nouvelle", "2 nouvelles", "3 nouvelles"]);
  });

  it("writes the fallback guidance for a copied and an uncopied link", () => {
    expect(noImageHelp(true, "https://x/u/a")).toBe(
      "⚠️ Ce navigateur ne sait pas partager vers WhatsApp. Lien copié. Pour un envoi direct image + lien, utilise ton téléphone.",
    );
    // When copying failed, the message has to spell out the link, as the visitor has it nowhere
    // else.
    expect(noImageHelp(false, "https://x/u/a")).toBe(
      "⚠️ Ce navigateur ne sait pas partager vers WhatsApp. Lien\u00a0: https://x/u/a Pour un envoi direct image + lien, utilise ton téléphone.",
    );
  });
});

describe("list markup", () => {
  // Turns each run of adjacent tags into one bar, so expectations show where elements begin and
  // end without naming them. White space between two tags survives, hence "| |" in some of them.
  // Escaped brackets are not tags and stay readable.
  const texte = (markup: string | Markup) =>
    (typeof markup === "string" ? markup : markupHTML(markup)).replace(/<[^>]+>/g, "|").replace(/\|+/g, "|");

  it("draws an inbox card with or without occasion, and escapes what the backend sends", () => {
    const base = { id: "AbCd1234", created_at: new Date(NOW - 5 * MIN).toISOString(), expires_at: new Date(NOW + 30 * H).toISOString() };
    // An empty icon falls back to 💌, and an empty occasion removes the quoted part instead of
    // leaving empty guillemets.
    const sans = markupHTML(inboxCard({ ...base, lu: true, icone: "", occasion: "", destinataire_nom: "Marie", ouverte: false }, NOW));
    expect(texte(sans)).toContain("|💌 Surprise pour |Marie|");
    expect(sans).not.toContain("nouveau");
    expect(sans).toContain('href="message.html?id=AbCd1234"');

    const avec = markupHTML(
      inboxCard({ ...base, lu: false, icone: "🎂", occasion: "Anniversaire", destinataire_nom: "<b>Zoé</b>", ouverte: true }, NOW),
    );
    // Had the name gone in unescaped, its b tags would have become bars here and the comparison
    // would fail.
    expect(texte(avec)).toContain("|🎂 Surprise «\u00a0Anniversaire\u00a0» pour |&lt;b&gt;Zoé&lt;/b&gt;|");
    expect(avec).toContain('class="carte-boite nouveau"');
    expect(texte(avec)).toContain("|Nouveau| 👤 Anonyme · il y a 5\u00a0min|👁️ Ouverte · ⏳ disparaît dans 30\u00a0h|");
    expect(avec).toContain('data-id="AbCd1234"');
    // The shortened word covers data-masque and data-masquable at once.
    expect(avec).not.toContain("masqu");

    // A masked card hides its title and its link until the owner asks for them.
    const masquee = markupHTML(inboxCard({ ...base, lu: true, icone: "", occasion: "", destinataire_nom: "Marie", masque: true }, NOW));
    // The title and link are present but hidden, so showing them needs no new rendering. The
    // boolean attributes appear as hidden="" because the markup is read back from a DOM.
    expect(masquee).toContain('<div class="carte-boite-titre" data-masquable="" hidden="">');
    expect(masquee).toContain('<a class="pill-ouvrir" href="message.html?id=AbCd1234" data-masque="" data-masquable="" hidden="">');
  });

  it("draws a sent row by state, with its options in words or gratuit", () => {
    const base = {
      id: "Xy12Zz34",
      destinataire_nom: "Léa",
      created_at: new Date(2026, 11, 2, 9).toISOString(),
      expires_at: new Date(NOW + 2 * H).toISOString(),
    };
    // A draft: its price, never "gratuit"; paying again only where its photos were kept.
    const refus = { option: "photos_15", statut: "REJETE", motif: "Solde insuffisant", le: base.created_at } as const;
    // The last argument tells whether this device still holds the draft's photos; with false,
    // below, the pay button goes but the delete button stays.
    const attente = markupHTML(sentRow({ ...base, statut: "brouillon", options_payees: [], paiement_echoue: refus }, SITE, NOW, true));
    expect(texte(attente)).toContain(
      "|Pour Léa| |⏳ En attente de paiement|02/12/2026 · 300\u00a0F à payer (plus de 5 photos)|❌ Paiement refusé\u00a0: Solde insuffisant.|💳 Payer 300\u00a0F|",
    );
    expect(attente).toContain('data-action="supprimer-brouillon" data-cadeau="Xy12Zz34"');
    // The draft does have an expiry two hours away, yet a countdown and a link to copy belong to
    // published rows only.
    expect(attente).not.toContain("disparaît");
    expect(attente).not.toContain("btn-copier");
    const ailleurs = markupHTML(sentRow({ ...base, statut: "brouillon", options_payees: [] }, SITE, NOW, false));
    expect(ailleurs).not.toContain("payer-brouillon");
    expect(ailleurs).toContain("supprimer-brouillon");

    // ouvert_le is what adds the "Ouverte" mark; the option keys are turned into words and joined
    // with a comma.
    const publie = markupHTML(
      sentRow({ ...base, statut: "actif", options_payees: ["montage", "revele_expediteur"], ouvert_le: base.created_at }, SITE, NOW),
    );
    expect(texte(publie)).toContain(
      "|✅ Envoyée|02/12/2026 · vidéo complète, expéditeur dévoilé|👁️ Ouverte · ⏳ disparaît dans 2\u00a0h|📋 Copier le lien|",
    );
    expect(publie).toContain('data-lien="https://doucelin.example/message.html?id=Xy12Zz34"');

    // An option key the page does not know is shown as "autre option", so the sender never reads a
    // raw key.
    const inconnue = markupHTML(sentRow({ ...base, statut: "actif", options_payees: ["photos_15", "option_future"] }, SITE, NOW));
    expect(texte(inconnue)).toContain("02/12/2026 · plus de 5 photos, autre option|");

    // A missing list means the same as an empty one: nothing was paid.
    for (const options of [[], null, undefined]) {
      expect(texte(sentRow({ ...base, statut: "actif", options_payees: options }, SITE, NOW))).toContain("02/12/2026 · gratuit|");
    }
  });
});
