// Deployment settings, written into each page script by the build.
import type { PageSettings } from "../../config/page-settings.ts";
import { withOwnOrigin } from "../../config/own-origin.ts";

declare const __PAGE_SETTINGS__: PageSettings;

// An address left unset is the origin that served the page, read here rather than
// written by the host, so a served script never depends on a request's headers.
export const PAGE_SETTINGS: PageSettings = withOwnOrigin(__PAGE_SETTINGS__, globalThis.location?.origin ?? "");
