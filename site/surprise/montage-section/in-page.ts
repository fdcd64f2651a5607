// The surprise's photos looping on its background in the message screen, with a
// dot per photo and swipes or taps to change photo.
import type { Lecteur, MontageFacade } from "../../montage/facade.ts";
import type { DisplayedSurprise } from "../surprise.ts";
import { directionBalayage } from "./gestes.ts";
import { optionsMontage } from "./options.ts";
import { mouvementReduit } from "../../shared/motion.ts";

const POINTS_MS = 250;

export interface MontageEnPage {
  lecteur: Lecteur;
  minuteriePoints: ReturnType<typeof setInterval> | undefined;
}

function facade(): MontageFacade | undefined {
  return window.Montage;
}

export async function initMontage(surprise: DisplayedSurprise): Promise<MontageEnPage | undefined> {
  const scene = document.getElementById("montageScene");
  const canvas = document.getElementById("montageCanvas") as HTMLCanvasElement | null;
  const M = facade();
  if (!scene || !canvas) return undefined;
  if (!M || surprise.photos.length === 0) {
    scene.hidden = true;
    return undefined;
  }
  scene.hidden = false;
  const montage = await new M.Montage(optionsMontage(surprise, false)).charger();
  if (montage.nbPhotos === 0) {
    scene.hidden = true;
    return undefined;
  }
  const lecteur = M.lancerDansCanvas(montage, canvas, { mouvementReduit: mouvementReduit() });
  const enPage: MontageEnPage = { lecteur, minuteriePoints: undefined };
  const points = document.getElementById("montagePoints");
  if (points) {
    points.textContent = "";
    if (montage.nbPhotos > 1) {
      const liste: HTMLElement[] = [];
      for (let i = 0; i < montage.nbPhotos; i++) {
        const point = document.createElement("span");
        point.className = "montage-point";
        points.appendChild(point);
        liste.push(point);
      }
      enPage.minuteriePoints = setInterval(() => {
        const actuelle = lecteur.photoActuelle();
        liste.forEach((p, i) => p.classList.toggle("active", i === actuelle));
      }, POINTS_MS);
    }
  }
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
    const direction = directionBalayage(fin.clientX - debutX);
    debutX = undefined;
    if (direction !== 0) {
      lecteur.aller(direction);
      // The tap that the browser synthesises after a swipe must not jump again.
      if (e.cancelable) e.preventDefault();
    }
  });
  scene.addEventListener("click", () => lecteur.aller(1));
  return enPage;
}
