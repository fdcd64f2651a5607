// The sandbox's phone: lists the pending requests every few seconds, each with an accept
// and a refuse button. The list and the answers are refused off this machine without the
// admin code, which the page then asks for and keeps for the tab.
import { requiredElement } from "../shared/element.ts";
import { amountLine, answeredLine, detailsLine, waitingLine, type Answer, type PendingRequest } from "./requests.ts";

const BASE = "/_sandbox/paiements";
const CODE_KEY = "dl_sandbox_code";
const REFRESH_MS = 3000;

const list = requiredElement(document, "liste");
const state = requiredElement(document, "etat");
const reply = requiredElement(document, "reponse");
const codeForm = requiredElement<HTMLFormElement>(document, "code");
const codeInput = requiredElement<HTMLInputElement>(document, "codeAdmin");

/**
 * Reads the code afresh at each call, so one just submitted through the form applies from the next
 * request. With none stored, or an empty one, the header is left out.
 */
function headers(): Record<string, string> {
  const h: Record<string, string> = { "Content-Type": "application/json" };
  const code = sessionStorage.getItem(CODE_KEY);
  if (code) h["x-admin-code"] = code;
  return h;
}

function element(tag: string, className: string, text?: string): HTMLElement {
  const e = document.createElement(tag);
  e.className = className;
  if (text !== undefined) e.textContent = text;
  return e;
}

/**
 * The pressed button is re-enabled only on failure. After a success, load() redraws the list and
 * replaces it.
 */
async function answer(id: string, choice: Answer, button: HTMLButtonElement): Promise<void> {
  button.disabled = true;
  try {
    const r = await fetch(`${BASE}/${choice}`, { method: "POST", headers: headers(), body: JSON.stringify({ id }) });
    // Parsed before the status check because a refusal carries its reason in the JSON too; a 404
    // without `error` shows "Erreur 404".
    const body = (await r.json()) as { error?: string; statut?: string };
    if (!r.ok) throw new Error(body.error || `Erreur ${r.status}`);
    reply.textContent = answeredLine(choice, body.statut);
    void load();
  } catch (error) {
    reply.textContent = `❌ ${(error as Error).message}`;
    button.disabled = false;
  }
}

/**
 * Rebuilds every card from scratch, so an empty array clears the list and old buttons go with
 * their handlers.
 */
function draw(requests: PendingRequest[]): void {
  list.textContent = "";
  state.textContent = waitingLine(requests.length);
  for (const d of requests) {
    const card = element("div", "demande");
    card.setAttribute("data-id", d.id);
    card.appendChild(element("div", "montant", amountLine(d)));
    card.appendChild(element("div", "infos", detailsLine(d)));
    // `as const` keeps the literal types `answer` needs; each choice is both the button's class
    // and the last segment of the posted URL.
    for (const [choice, label] of [
      ["accepter", "✅ Accepter"],
      ["refuser", "❌ Refuser"],
    ] as const) {
      const button = element("button", choice, label) as HTMLButtonElement;
      button.onclick = () => void answer(d.id, choice, button);
      card.appendChild(button);
    }
    list.appendChild(card);
  }
}

async function load(): Promise<void> {
  try {
    const r = await fetch(`${BASE}/liste`, { headers: headers(), cache: "no-store" });
    // Returns before draw(), so cards already on the page stay while the code form is shown.
    if (r.status === 403) {
      codeForm.hidden = false;
      state.textContent = "Page réservée à cette machine : entre le code admin.";
      return;
    }
    const body = (await r.json()) as { demandes?: PendingRequest[] };
    codeForm.hidden = true;
    draw(body.demandes ?? []);
  } catch {
    // Reached on a network failure or a body that is not JSON; the next tick tries again.
    state.textContent = "❌ Service injoignable.";
  }
}

codeForm.onsubmit = (e) => {
  e.preventDefault();
  // Stored before load(), whose headers() reads it back; if it is refused, the 403 branch keeps
  // the form visible.
  sessionStorage.setItem(CODE_KEY, codeInput.value);
  void load();
};
void load();
setInterval(() => {
  // A hidden tab skips its ticks but the timer keeps running, so the list catches up at the first
  // tick after it is shown again.
  if (!document.hidden) void load();
}, REFRESH_MS);
