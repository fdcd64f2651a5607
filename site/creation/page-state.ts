// The creation page's configuration, working state and element references, made
// once when the script starts.
import { PAGE_SETTINGS } from "../shared/page-settings.ts";
import { publicSiteUrlLocal } from "../shared/config.ts";
import { LIMITES } from "./rules.ts";
import { SURPRISE_LIFETIME_HOURS } from "../../contract/lifetime.ts";
import type { Reprise } from "./creation-flow.ts";

export const CONFIG = {
  supabaseUrl: PAGE_SETTINGS.supabaseUrl,
  supabaseKey: PAGE_SETTINGS.supabaseKey,
  ...LIMITES,
  photoQualite: 0.88,
  expiresInHours: SURPRISE_LIFETIME_HOURS,
  supabaseSdkVersion: "2.45.4",
  supabaseSdkUrl: PAGE_SETTINGS.supabaseSdkUrl,
  appDownloadUrl: PAGE_SETTINGS.appDownloadUrl,
  contactWhatsapp: PAGE_SETTINGS.contactWhatsapp,
  publicSiteUrl: publicSiteUrlLocal(PAGE_SETTINGS.publicSiteUrl, window.location),
};

export type Config = typeof CONFIG;

/** What the creation page knows of a prepared photo. */
export interface InfoPhoto {
  url: string;
  personne: boolean;
}

export interface CreationState {
  selectedOccasionId: number | null;
  selectedOccasionName: string;
  selectedStyle: string;
  selectedCarouselStyle: string;
  selectedThemeColor: string;
  fondChoisiALaMain: boolean;
  isSubmitting: boolean;
  selectedPhotos: File[];
  boitePseudo: string | null;
  sessionVerifiee: Promise<boolean>;
  /** Settles once the inbox mode is known (set, or the page is leaving). */
  modeBoiteRegle: Promise<void>;
  photosReduites: Map<File, Promise<File>>;
  enleverFond: boolean;
  infosPhotos: Map<File, InfoPhoto>;
  envoisAnticipes: Map<File, Promise<string | null>>;
  /** A creation cut short after some of its records were written. */
  reprise: Reprise;
  /** The texts the sender was last told would be masked in the inbox. */
  averti: string | null;
}

export const state: CreationState = {
  selectedOccasionId: null,
  selectedOccasionName: "Amour",
  selectedStyle: "love",
  selectedCarouselStyle: "montage",
  selectedThemeColor: "lac",
  fondChoisiALaMain: false,
  isSubmitting: false,
  selectedPhotos: [],
  boitePseudo: null,
  sessionVerifiee: Promise.resolve(false),
  modeBoiteRegle: Promise.resolve(),
  photosReduites: new Map(),
  enleverFond: false,
  infosPhotos: new Map(),
  envoisAnticipes: new Map(),
  reprise: { inachevee: null },
  averti: null,
};

function el<T extends HTMLElement = HTMLElement>(id: string): T {
  return document.getElementById(id) as T;
}

/** Element references, looked up once the document is ready. */
export function trouverElements() {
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

export type Elements = ReturnType<typeof trouverElements>;

let refs: Elements | undefined;

export function elements(): Elements {
  refs ??= trouverElements();
  return refs;
}
