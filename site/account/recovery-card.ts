// The recovery code card of the account view: the code given at sign-up is shown once,
// and a new one can be asked for at any time (the old one then stops working).
import type { CallAccount } from "../shared/request.ts";
import { requiredElement as element } from "../shared/element.ts";
import { liveText } from "../shared/live-text.ts";
import { accountTexts as t } from "./texts/catalog.ts";

export interface RecoveryCardDeps {
  doc: Document;
  appelCompte: CallAccount;
  token(): string | undefined;
  confirm(question: string): boolean;
  alert(message: string): void;
}

export interface RecoveryCard {
  show(code: string): void;
  connect(): void;
}

export function createRecoveryCard(deps: RecoveryCardDeps): RecoveryCard {
  const value = element(deps.doc, "codeSecoursValeur");
  const button = element<HTMLButtonElement>(deps.doc, "btnNouveauCodeSecours");
  const card: RecoveryCard = {
    show(code) {
      liveText(value, () => t().codeSecoursAffiche(code));
      value.hidden = false;
    },
    connect() {
      button.addEventListener("click", () => {
        if (!deps.confirm(t().renouvelerQuestion)) return;
        button.disabled = true;
        void deps
          .appelCompte("code-secours", {}, deps.token())
          .then((reply) => {
            if (typeof reply.code_secours === "string") card.show(reply.code_secours);
          })
          .catch((error: unknown) => deps.alert(error instanceof Error ? error.message : String(error)))
          .finally(() => (button.disabled = false));
      });
    },
  };
  return card;
}
