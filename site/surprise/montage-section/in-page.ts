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
import { loadEngine } from "./engine.ts";
import { renditionAddress, largeBackground, expectedCanvasSize, photoSize, type PixelSize } from "./renditions.ts";

const DOTS_MS = 250;

export interface InPageMontage {
  lecteur: Player;
  minuteriePoints: ReturnType<typeof setInterval> | undefined;
}

/** The photo size the canvas will need, known before the message screen shows. */
function wantedSize(): PixelSize {
  const expected = expectedCanvasSize(window.innerWidth, window.innerHeight);
  return photoSize(expected.l, expected.h, window.devicePixelRatio);
}

/** The first photo's rendition, fetched quietly once the envelope has all it needs. */
export function firstPhotoLead(surprise: DisplayedSurprise | null): void {
  const first = surprise?.photos[0];
  if (first) void loadImageWithRetry(renditionAddress(first, wantedSize()), "low");
}

/** A rendition, or the stored photo itself when its rendition cannot be had. */
async function loadPhoto(address: string, size: PixelSize): Promise<string | undefined> {
  const rendition = renditionAddress(address, size);
  if (await loadImageWithRetry(rendition)) return rendition;
  if (rendition !== address && (await loadImageWithRetry(address))) return address;
  return undefined;
}

function showDots(inPage: InPageMontage, count: number): void {
  const dots = document.getElementById("montagePoints");
  if (!dots) return;
  if (inPage.minuteriePoints !== undefined) clearInterval(inPage.minuteriePoints);
  inPage.minuteriePoints = undefined;
  dots.textContent = "";
  if (count <= 1) return;
  const list: HTMLElement[] = [];
  for (let i = 0; i < count; i++) {
    const point = document.createElement("span");
    point.className = "montage-point";
    dots.appendChild(point);
    list.push(point);
  }
  inPage.minuteriePoints = setInterval(() => {
    const current = inPage.lecteur.photoActuelle();
    list.forEach((p, i) => p.classList.toggle("active", i === current));
  }, DOTS_MS);
}

function followGestures(scene: HTMLElement, enPage: InPageMontage): void {
  let startX: number | undefined;
  scene.addEventListener(
    "touchstart",
    (e) => {
      const finger = e.touches[0];
      if (finger) startX = finger.clientX;
    },
    { passive: true },
  );
  scene.addEventListener("touchend", (e) => {
    const last = e.changedTouches[0];
    if (startX === undefined || !last) return;
    const direction = swipeDirection(last.clientX - startX);
    startX = undefined;
    if (direction !== 0) {
      enPage.lecteur.aller(direction);
      // The tap that the browser synthesises after a swipe must not jump again.
      if (e.cancelable) e.preventDefault();
    }
  });
  scene.addEventListener("click", () => enPage.lecteur.aller(1));
}

const nextFrame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));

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
  if (!scene || !canvas) return undefined;
  if (surprise.photos.length === 0) {
    scene.hidden = true;
    return undefined;
  }
  // The engine comes while the first photo does.
  const engine = loadEngine();
  scene.hidden = false;
  const loading = document.getElementById("montageChargement");
  if (loading) loading.hidden = false;
  const taille = wantedSize();
  const options = montageOptions(surprise, largeBackground(canvas.clientWidth, canvas.clientHeight, window.devicePixelRatio));
  const addresses = surprise.photos;
  const ready: (string | undefined)[] = addresses.map(() => undefined);
  let first = -1;
  for (let i = 0; i < addresses.length && first < 0; i++) {
    ready[i] = await loadPhoto(addresses[i]!, taille);
    if (ready[i]) first = i;
  }
  const M: MontageFacade | undefined = await engine;
  if (first < 0 || !M) {
    scene.hidden = true;
    return undefined;
  }
  // The landscape comes with the other photos: the first photo covers the frame meanwhile.
  const background = options.fond ?? "";
  const startBackground = M.estScene(background) ? "" : background;
  const show = async (photos: string[], chosenBackground: string): Promise<MontageObjet> =>
    new M.Montage({ ...options, fond: chosenBackground, photos }).charger();
  const firstMontage = await show([ready[first]!], startBackground);
  const enPage: InPageMontage = {
    lecteur: M.lancerDansCanvas(firstMontage, canvas, { reducedMotion: reducedMotion() }),
    minuteriePoints: undefined,
  };
  followGestures(scene, enPage);
  await nextFrame();
  if (loading) loading.hidden = true;
  performance.mark?.("doucelin:premiere-photo");

  await apresPremiere().catch(() => undefined);
  const rest = await Promise.all(addresses.map((a, i) => (i <= first ? ready[i] : loadPhoto(a, taille))));
  const all = rest.filter((a): a is string => a !== undefined);
  if (all.length === 1 && startBackground === background) return enPage;
  const full = await show(all, background);
  if (full.nbPhotos === 0) return enPage;
  enPage.lecteur.arreter();
  // The whole montage keeps the resolution the first photo's loop found this phone can draw.
  enPage.lecteur = M.lancerDansCanvas(full, canvas, { reducedMotion: reducedMotion(), pace: enPage.lecteur.pace });
  showDots(enPage, full.nbPhotos);
  return enPage;
}
