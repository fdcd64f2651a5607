// The reveal's script (revelation.js): everything the message screen needs, left out of the
// envelope so that the envelope answers its tap at once on a slow phone. The envelope runs
// it at the tap, once the tap shows on screen.
import { revealMessage } from "./opening.ts";
import { loadEngine } from "./montage-section/engine.ts";
import { REVEAL_READY_EVENT, type Reveal } from "./reveal-handoff.ts";
// The server's refusals follow the page's language.
import "../i18n/common/catalog.ts";

// The engine comes while the message types.
void loadEngine();
const reveal: Reveal = { revealMessage };
document.dispatchEvent(new CustomEvent<Reveal>(REVEAL_READY_EVENT, { detail: reveal }));
