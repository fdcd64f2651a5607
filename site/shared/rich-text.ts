// Texts with a little emphasis, built as DOM (never as markup): **…** marks bold words and
// {site} the public site address, which the page fills in elsewhere too.

export function writeRich(element: Element, text: string, siteAddress: string): void {
  const doc = element.ownerDocument;
  const parts: Node[] = [];
  text.split("**").forEach((run, i) => {
    if (run === "") return;
    const holder = i % 2 === 1 ? doc.createElement("strong") : doc.createDocumentFragment();
    run.split("{site}").forEach((plain, j) => {
      if (j > 0) {
        const site = doc.createElement("span");
        site.setAttribute("data-adresse-site", "");
        site.textContent = siteAddress;
        holder.appendChild(site);
      }
      if (plain) holder.appendChild(doc.createTextNode(plain));
    });
    parts.push(holder);
  });
  element.replaceChildren(...parts);
}
