// Deployment settings, written into each page script by the build.
import type { PageSettings } from "../../config/page-settings.ts";

declare const __PAGE_SETTINGS__: PageSettings;

export const PAGE_SETTINGS: PageSettings = __PAGE_SETTINGS__;
