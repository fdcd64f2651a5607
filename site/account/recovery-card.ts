// The recovery code card of the account view: the code given at sign-up is shown once,
// and a new one can be asked for at any time (the old one then stops working).
import type { CallAccount } from "../shared/request.ts";
import { requiredElement as element } from "../shared/element.ts";

const RENEW_QUESTION = "Un nouveau code de secours remplace l'ancien, qui ne marchera plus. Continuer\u00a0?";
const SHOWN_HELP = "Ton code de secours (il ne sera plus affiché)\u00a0: ";

export interface RecoveryCardDeps {
  doc: Document;
  appelCompte: CallAccount;
  jeton(): string | undefined;
  confirmer(question: string): boolean;
  alerter(message: string): void;
}

export interface RecoveryCard {
  montrer(code: string): void;
  brancher(): void;
}

export function createRecoveryCard(deps: RecoveryCardDeps): RecoveryCard {
  const value = element(deps.doc, "codeSecoursValeur");
  const button = element<HTMLButtonElement>(deps.doc, "btnNouveauCodeSecours");
  const card: RecoveryCard = {
    montrer(code) {
      value.textContent = `${SHOWN_HELP}${code}`;
      value.hidden = false;
    },
    brancher() {
      button.addEventListener("click", () => {
        if (!deps.confirmer(RENEW_QUESTION)) return;
        button.disabled = true;
        void deps
          .appelCompte("code-secours", {}, deps.jeton())
          .then((reply) => {
            if (typeof reply.code_secours === "string") card.montrer(reply.code_secours);
          })
          .catch((error: unknown) => deps.alerter(error instanceof Error ? error.message : String(error)))
          .finally(() => (button.disabled = false));
      });
    },
  };
  return card;
}
