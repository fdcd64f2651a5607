// What runs once "Créer" is pressed (the checks, the uploads still running, the writes,
// the payment and its wait, the result card), built as its own module: the page's first
// load carries only the form. Loaded as the sender starts filling the form, or at once
// when an earlier visit left media waiting for their surprise.
export { createMessage, reprendreMediasEnAttente, type CreationPage } from "./create.ts";
