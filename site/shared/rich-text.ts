// Texts with a little emphasis, built as DOM (never as markup): **…** marks bold words,
// {site} the public site address (which the page fills in elsewhere too) and {prix:…} the
// price of an option.
import { PRICES, isPaidOption } from "../../contract/options.ts";
import { formatPrice } from "../i18n/format.ts";

const TOKEN = /\{(site|prix:[a-z0-9_]+)\}/;

function token(doc: Document, name: string, siteAddress: string): Node {
  if (name === "site") {
    const site = doc.createElement("span");
    site.setAttribute("data-adresse-site", "");
    site.textContent = siteAddress;
    return site;
  }
  const option = name.slice("prix:".length);
  return doc.createTextNode(isPaidOption(option) ? formatPrice(PRICES[option]) : "");
}

export function writeRich(element: Element, text: string, siteAddress: string): void {
  const doc = element.ownerDocument;
  const parts: Node[] = [];
  text.split("**").forEach((run, i) => {
    if (run === "") return;
    const holder = i % 2 === 1 ? doc.createElement("strong") : doc.createDocumentFragment();
    // Split on the tokens: odd pieces are their names.
    run.split(TOKEN).forEach((piece, j) => {
      if (j % 2 === 1) holder.appendChild(token(doc, piece, siteAddress));
      else if (piece) holder.appendChild(doc.createTextNode(piece));
    });
    parts.push(holder);
  });
  element.replaceChildren(...parts);
}
