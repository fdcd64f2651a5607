/*
 * Checks the rules behind signing in by tables of inputs and expected results. An address's query
 * string goes through readArrival, and that one result feeds both the banner and the destination,
 * so the text shown and the page opened afterwards agree. The form rules are then run on typed
 * pseudos and codes, and the account form is compared with the send-to-inbox field, as both must
 * turn the same typing into the same account name. The old inbox address is covered last.
 */
import { describe, expect, it } from "vitest";
import { pendingDestination, readArrival, bannerText, checkInput, pseudoPreview } from "../../site/account/signin-rules.ts";
import { inboxDestination } from "../../site/inbox/destination.ts";
import { checkRecipient } from "../../site/account/home-rules.ts";

describe("arrival on the account page", () => {
  it("reads the reason, the banner and where a signed-in visitor goes", () => {
    // A valid `pour` wins over `retour`; an unusable one leaves `retour` to decide. So `zébulo`
    // with `retour=creer` gives plain creer.html, although the form further down accepts the same
    // accented name.
    const cases: [string, string | undefined, string | undefined][] = [
      ["", undefined, undefined],
      ["?pour=Zebulo", "👀 Connecte-toi pour envoyer ta surprise à @zebulo", "creer.html?pour=zebulo"],
      ["?pour=%20zebulo%20", "👀 Connecte-toi pour envoyer ta surprise à @zebulo", "creer.html?pour=zebulo"],
      ["?pour=zebulo&retour=envoyer", "👀 Connecte-toi pour envoyer ta surprise à @zebulo", "creer.html?pour=zebulo"],
      [
        "?retour=envoyer",
        "📥 Connecte-toi (ou crée ton compte) pour envoyer une surprise dans la boîte de quelqu'un",
        "index.html#envoyer",
      ],
      ["?retour=creer", "💌 Connecte-toi (ou crée ton compte) pour créer ta surprise", "creer.html"],
      ["?pour=zébulo&retour=creer", "💌 Connecte-toi (ou crée ton compte) pour créer ta surprise", "creer.html"],
      // An invalid `pour` alone is no reason: no banner, the account view after signing in.
      ["?pour=jean%20paul", undefined, undefined],
      ["?pour=jo", undefined, undefined],
      ["?retour=CREER", undefined, undefined],
    ];
    for (const [search, banner, destination] of cases) {
      const a = readArrival(search);
      expect(bannerText(a), search).toBe(banner);
      expect(pendingDestination(a), search).toBe(destination);
    }
  });

  it("checks the fields before sending anything", () => {
    // Outer spaces go before the checks, so three spaces count as an empty code, while the inner
    // space of `12 34` is refused. The code stays text, which keeps the leading zero of 0427, and
    // only the digits 0 to 9 count.
    const cases: [string, string, ReturnType<typeof checkInput>][] = [
      ["  Zébulo ", " 0427 ", { pseudo: "zebulo", pin: "0427" }],
      ["", "1234", { erreur: "Renseigne ton pseudo et ton code." }],
      ["zebulo", "   ", { erreur: "Renseigne ton pseudo et ton code." }],
      ["!?!", "1234", { erreur: "Pseudo\u00a0: 3 à 20 lettres ou chiffres (ex\u00a0: jean-paul)." }],
      ["zebulo", "123", { erreur: "Le code doit faire exactement 4 chiffres." }],
      ["zebulo", "abcd", { erreur: "Le code doit faire exactement 4 chiffres." }],
      ["zebulo", "12 34", { erreur: "Le code doit faire exactement 4 chiffres." }],
      ["zebulo", "١٢٣٤", { erreur: "Le code doit faire exactement 4 chiffres." }],
    ];
    for (const [pseudo, code, expected] of cases) expect(checkInput(pseudo, code), `${pseudo}/${code}`).toEqual(expected);
  });

  it("tells the pseudo as it will be kept, and the send-to-inbox field finds the same account", () => {
    // Undefined means no preview, for two different reasons: `zebulo` is kept exactly as typed,
    // and `ab` is too short to be kept at all.
    const cases: [string, string | undefined][] = [
      ["kevin_ndo2", "kevin-ndo2"],
      ["Fatou 237", "fatou-237"],
      ["  Zébulo ", "zebulo"],
      ["jean.paul", "jean-paul"],
      ["zebulo", undefined],
      ["ab", undefined],
    ];
    for (const [tape, garde] of cases) {
      expect(pseudoPreview(tape), tape).toBe(
        garde ? `ℹ️ Ton pseudo sera «\u00a0${garde}\u00a0» (lettres minuscules, chiffres et «\u00a0-\u00a0»).` : "",
      );
      // The code is a valid one, so only the pseudo can be refused. For `ab` both sides give
      // undefined, so the comparison also covers names that both must reject.
      const inscrit = checkInput(tape, "1234");
      const cherche = checkRecipient(tape, undefined);
      expect("pseudo" in cherche ? cherche.pseudo : undefined, tape).toBe("pseudo" in inscrit ? inscrit.pseudo : undefined);
    }
  });

  it("forwards legacy inbox addresses unchanged in case", () => {
    expect(inboxDestination("?u=Zebulo")).toBe("creer.html?pour=Zebulo");
    // The decoded `&` has to be encoded again, otherwise `b` would become a parameter of its own.
    expect(inboxDestination("?u=a%26b")).toBe("creer.html?pour=a%26b");
    expect(inboxDestination("")).toBe("creer.html");
    expect(inboxDestination("?u=")).toBe("creer.html");
  });
});
