// The creation page's configuration, the form's working state and element references,
// made once when the script starts (the chosen photos and decoration live
// in the objects made for them at page start).
import { PAGE_SETTINGS } from "../shared/page-settings.ts";
import { publicSiteUrlLocal } from "../shared/config.ts";
import { LIMITS } from "./rules.ts";
import { SURPRISE_LIFETIME_HOURS } from "../../contract/lifetime.ts";

/** The pinned client library's version, written in by the build from package.json. */
declare const __SUPABASE_SDK_VERSION__: string;

export const CONFIG = {
  supabaseUrl: PAGE_SETTINGS.supabaseUrl,
  supabaseKey: PAGE_SETTINGS.supabaseKey,
  ...LIMITS,
  photoQualite: 0.88,
  expiresInHours: SURPRISE_LIFETIME_HOURS,
  supabaseSdkVersion: __SUPABASE_SDK_VERSION__,
  supabaseSdkUrl: PAGE_SETTINGS.supabaseSdkUrl,
  appDownloadUrl: PAGE_SETTINGS.appDownloadUrl,
  contactWhatsapp: PAGE_SETTINGS.contactWhatsapp,
  publicSiteUrl: publicSiteUrlLocal(PAGE_SETTINGS.publicSiteUrl, window.location),
};

/** What several parts of the page share: the storage client, the inbox written to, and two facts settled at page start. */
export interface CreationState {
  boitePseudo: string | null;
  sessionVerifiee: Promise<boolean>;
  /** Settles once the inbox mode is known (set, or the page is leaving). */
  inboxModeSettled: Promise<void>;
}

export const state: CreationState = {
  boitePseudo: null,
  sessionVerifiee: Promise.resolve(false),
  inboxModeSettled: Promise.resolve(),
};

function el<T extends HTMLElement = HTMLElement>(id: string): T {
  return document.getElementById(id) as T;
}

/** Element references, looked up once the document is ready. */
function findElements() {
  return {
    occasionsContainer: el("occasionsContainer"),
    recipient: el<HTMLInputElement>("recipient"),
    message: el<HTMLTextAreaElement>("message"),
    paymentPhone: el<HTMLInputElement>("paymentPhone"),
    paymentNetwork: el<HTMLSelectElement>("paymentNetwork"),
    paymentSection: el("paymentSection"),
    paymentTotal: el("paymentTotal"),
    photosInput: el<HTMLInputElement>("photosInput"),
    photosPreview: el("photosPreview"),
    photosCount: el("photosCount"),
    photosUploadLabel: el("photosUploadLabel"),
    audioFile: el<HTMLInputElement>("audioFile"),
    previewAudio: el("previewAudio"),
    aideMusique: el("aideMusique"),
    stylesContainer: el("stylesContainer"),
    sceneContainer: el("sceneContainer"),
    colorSwatchContainer: el("colorSwatchContainer"),
    createBtn: el<HTMLButtonElement>("createBtn"),
    result: el("result"),
    charCount: el("charCount"),
    bandeauBoite: el("bandeauBoite"),
    bandeauBoitePseudo: el("bandeauBoitePseudo"),
    identiteInfo: el("identiteInfo"),
    heroTitre: el("heroTitre"),
    avertissementBlessant: el("avertissementBlessant"),
  };
}

export type Elements = ReturnType<typeof findElements>;

let refs: Elements | undefined;

export function elements(): Elements {
  refs ??= findElements();
  return refs;
}
