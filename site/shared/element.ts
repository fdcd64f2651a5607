// Looking up the elements a page script cannot work without: a missing one is a fault
// of the page, reported with its id rather than as a later null dereference.

export function requiredElement<T extends HTMLElement = HTMLElement>(doc: Document, id: string): T {
  const e = doc.getElementById(id);
  if (!e) throw new Error(`Élément #${id} absent de la page`);
  return e as T;
}
