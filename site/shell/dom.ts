// DOM helpers for the shell scripts, kept to what older Android web views support
// (replaceChildren only arrived in Chrome 86).

/** Empties an element, then appends the given children in order. */
export function setChildren(parent: Node, ...children: Node[]): void {
  while (parent.firstChild) parent.removeChild(parent.firstChild);
  for (const child of children) parent.appendChild(child);
}
