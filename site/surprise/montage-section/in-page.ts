// The surprise's photos looping on its background in the message screen, with a
// dot per photo and swipes or taps to change photo. On a slow network the loop starts
// with the first photo at the canvas's size, then takes the others once the music has
// its head start.
import type { Player, MontageFacade, MontageObjet } from "../../montage/facade.ts";
import { loadImageWithRetry } from "../connection.ts";
import type { DisplayedSurprise } from "../surprise.ts";
import { swipeDirection } from "./gestures.ts";
import { montageOptions } from "./options.ts";
import { reducedMotion } from "../../shared/motion.ts";
import { renditionAddress, largeBackground, expectedCanvasSize, photoSize, type PixelSize } from "./renditions.ts";

const POINTS_MS = 250;

export interface InPageMontage {
  lecteur: Player;
  minuteriePoints: ReturnType<typeof setInterval> | undefined;
}

function facade(): MontageFacade | undefined {
  return window.Montage;
}

/** The photo size the canvas will need, known before the message screen shows. */
function tailleVoulue(): PixelSize {
  const attendue = expectedCanvasSize(window.innerWidth, window.innerHeight);
  return photoSize(attendue.l, attendue.h, window.devicePixelRatio);
}

/** The first photo's rendition, fetched quietly once the envelope has all it needs. */
export function firstPhotoLead(surprise: DisplayedSurprise | null): void {
  const premiere = surprise?.photos[0];
  if (premiere) void loadImageWithRetry(renditionAddress(premiere, tailleVoulue()), "low");
}

/** A rendition, or the stored photo itself when its rendition cannot be had. */
async function chargerPhoto(address: string, taille: PixelSize): Promise<string | undefined> {
  const rendu = renditionAddress(address, taille);
  if (await loadImageWithRetry(rendu)) return rendu;
  if (rendu !== address && (await loadImageWithRetry(address))) return address;
  return undefined;
}

function afficherPoints(enPage: InPageMontage, nombre: number): void {
  const points = document.getElementById("montagePoints");
  if (!points) return;
  if (enPage.minuteriePoints !== undefined) clearInterval(enPage.minuteriePoints);
  enPage.minuteriePoints = undefined;
  points.textContent = "";
  if (nombre <= 1) return;
  const liste: HTMLElement[] = [];
  for (let i = 0; i < nombre; i++) {
    const point = document.createElement("span");
    point.className = "montage-point";
    points.appendChild(point);
    liste.push(point);
  }
  enPage.minuteriePoints = setInterval(() => {
    const actuelle = enPage.lecteur.photoActuelle();
    liste.forEach((p, i) => p.classList.toggle("active", i === actuelle));
  }, POINTS_MS);
}

function suivreGestes(scene: HTMLElement, enPage: InPageMontage): void {
  let debutX: number | undefined;
  scene.addEventListener(
    "touchstart",
    (e) => {
      const doigt = e.touches[0];
      if (doigt) debutX = doigt.clientX;
    },
    { passive: true },
  );
  scene.addEventListener("touchend", (e) => {
    const fin = e.changedTouches[0];
    if (debutX === undefined || !fin) return;
    const direction = swipeDirection(fin.clientX - debutX);
    debutX = undefined;
    if (direction !== 0) {
      enPage.lecteur.aller(direction);
      // The tap that the browser synthesises after a swipe must not jump again.
      if (e.cancelable) e.preventDefault();
    }
  });
  scene.addEventListener("click", () => enPage.lecteur.aller(1));
}

const imageSuivante = () => new Promise<void>((r) => requestAnimationFrame(() => r()));

/**
 * Starts the loop. `apresPremiere` runs once the first photo is drawn (or when there is
 * none to draw); the other photos are fetched when the promise it returns settles.
 */
export async function initMontage(
  surprise: DisplayedSurprise,
  apresPremiere: () => Promise<void> = () => Promise.resolve(),
): Promise<InPageMontage | undefined> {
  const scene = document.getElementById("montageScene");
  const canvas = document.getElementById("montageCanvas") as HTMLCanvasElement | null;
  const M = facade();
  if (!scene || !canvas) return undefined;
  if (!M || surprise.photos.length === 0) {
    scene.hidden = true;
    return undefined;
  }
  scene.hidden = false;
  const chargement = document.getElementById("montageChargement");
  if (chargement) chargement.hidden = false;
  const taille = tailleVoulue();
  const options = montageOptions(surprise, largeBackground(canvas.clientWidth, canvas.clientHeight, window.devicePixelRatio));
  const adresses = surprise.photos;
  const prets: (string | undefined)[] = adresses.map(() => undefined);
  let first = -1;
  for (let i = 0; i < adresses.length && first < 0; i++) {
    prets[i] = await chargerPhoto(adresses[i]!, taille);
    if (prets[i]) first = i;
  }
  if (first < 0) {
    scene.hidden = true;
    return undefined;
  }
  // The landscape comes with the other photos: the first photo covers the frame meanwhile.
  const fond = options.fond ?? "";
  const fondDeDepart = M.estScene(fond) ? "" : fond;
  const montrer = async (photos: string[], fondChoisi: string): Promise<MontageObjet> =>
    new M.Montage({ ...options, fond: fondChoisi, photos }).charger();
  const premierMontage = await montrer([prets[first]!], fondDeDepart);
  const enPage: InPageMontage = { lecteur: M.lancerDansCanvas(premierMontage, canvas, { mouvementReduit: reducedMotion() }), minuteriePoints: undefined };
  suivreGestes(scene, enPage);
  await imageSuivante();
  if (chargement) chargement.hidden = true;
  performance.mark?.("doucelin:premiere-photo");

  await apresPremiere().catch(() => undefined);
  const reste = await Promise.all(adresses.map((a, i) => (i <= first ? prets[i] : chargerPhoto(a, taille))));
  const toutes = reste.filter((a): a is string => a !== undefined);
  if (toutes.length === 1 && fondDeDepart === fond) return enPage;
  const complet = await montrer(toutes, fond);
  if (complet.nbPhotos === 0) return enPage;
  enPage.lecteur.arreter();
  // The whole montage keeps the resolution the first photo's loop found this phone can draw.
  enPage.lecteur = M.lancerDansCanvas(complet, canvas, { mouvementReduit: reducedMotion(), rythme: enPage.lecteur.rythme });
  afficherPoints(enPage, complet.nbPhotos);
  return enPage;
}
