// Records a montage as a video in real time: an off-screen canvas filmed at 30
// frames per second, with the music routed into the recording only. The fallback
// where the browser cannot encode frame by frame.
import { sizeOf } from "../catalogs/sizes.ts";
import { videoBitrate, extensionOf, containerType } from "./formats.ts";
import { EXTRAIT, borne } from "./timeline.ts";
import { webmWithDuration } from "./webm-duration.ts";
import type { Montage } from "./montage-object.ts";
import { cancelledError, type VideoRequest, type VideoResult } from "./recording-common.ts";

/**
 * Used twice: as the capture rate of the canvas stream and as the pace of the drawing timer, where
 * 1000 / 30 gives a tick about every 33 ms.
 */
const FRAMES_PER_SECOND = 30;
const DURATION_WAIT_MS = 8000;

/**
 * Whoever receives this owns it: the element keeps playing, the context stays open and the object
 * URL holds the downloaded bytes until `release` lets them go.
 */
interface Music {
  audio: HTMLAudioElement;
  url: string;
  context: AudioContext;
  gain: GainNode;
  duration: number | undefined;
}

/**
 * Never rejects. A finite length, a load error and the timeout all resolve it, so the caller has
 * to look at `audio.error` itself.
 */
function waitForDuration(audio: HTMLAudioElement): Promise<void> {
  return new Promise((resolve) => {
    const done = (): void => {
      clearTimeout(timer);
      audio.removeEventListener("loadedmetadata", check);
      audio.removeEventListener("durationchange", check);
      audio.removeEventListener("error", done);
      resolve();
    };
    // The length is NaN before the metadata arrives and can be Infinity after it, so
    // `durationchange` is watched too.
    const check = (): void => {
      if (Number.isFinite(audio.duration)) done();
    };
    const timer = setTimeout(done, DURATION_WAIT_MS);
    audio.addEventListener("loadedmetadata", check);
    audio.addEventListener("durationchange", check);
    audio.addEventListener("error", done);
    // The length may be known already, and then no event would come. This runs last because `done`
    // reads `timer`, which must be initialised by then.
    check();
  });
}

/** Downloads the music and routes it into the stream; any failure gives a video without music. */
async function connectMusic(musicUrl: string, flux: MediaStream): Promise<Music | undefined> {
  // Declared outside the `try` so that the `catch` can free whichever of the two had been created.
  let address: string | undefined;
  let context: AudioContext | undefined;
  try {
    const response = await fetch(musicUrl);
    // `fetch` resolves on a 404 or a 500 as well, so the status has to be turned into a failure
    // here.
    if (!response.ok) throw new Error(`Erreur ${response.status}`);
    address = URL.createObjectURL(await response.blob());
    const audio = new Audio();
    audio.preload = "auto";
    audio.src = address;
    await waitForDuration(audio);
    // A file the browser cannot read would only add a silent track.
    if (audio.error) throw new Error("musique illisible");
    context = new AudioContext();
    await context.resume();
    // From here the element's sound goes through this graph alone. Nothing connects to
    // `context.destination`, so the user hears nothing while the video is made.
    const source = context.createMediaElementSource(audio);
    const gain = context.createGain();
    const destination = context.createMediaStreamDestination();
    source.connect(gain);
    gain.connect(destination);
    // The tracks must join before the recorder starts, since a recorder fails when its stream
    // gains or loses a track.
    for (const track of destination.stream.getAudioTracks()) flux.addTrack(track);
    return { audio, url: address, context: context, gain, duration: audio.duration };
  } catch (e) {
    console.warn("Musique de la vidéo indisponible", e);
    if (context) context.close().catch(() => undefined);
    if (address) URL.revokeObjectURL(address);
    return undefined;
  }
}

export async function createVideoRealTime(montage: Montage, request: VideoRequest, type: string): Promise<VideoResult> {
  const canvas = document.createElement("canvas");
  if (typeof canvas.captureStream !== "function") throw new Error(montage.texts.montagePasDeVideo);
  const signal = request.signal;
  if (signal?.aborted) throw cancelledError();
  const size = sizeOf(request.taille);
  canvas.width = size.l;
  canvas.height = size.h;
  const ctx = canvas.getContext("2d");
  if (!ctx) throw new Error(montage.texts.montagePasDeVideo);
  // Preparing before filming keeps the first second smooth.
  montage.prepareVideo(size.l, size.h);
  const flux = canvas.captureStream(FRAMES_PER_SECOND);
  const music = request.audioUrl ? await connectMusic(request.audioUrl, flux) : undefined;
  // Stopping the tracks ends both the canvas capture and the sound, so this may run only once the
  // recorder has finished with them.
  const release = (): void => {
    if (music) {
      music.audio.pause();
      music.context.close().catch(() => undefined);
      URL.revokeObjectURL(music.url);
    }
    for (const track of flux.getTracks()) track.stop();
  };
  try {
    const duration = request.complete ? montage.dureeComplete(music?.duration) : EXTRAIT;
    montage.video = { duree: duration, filigrane: !request.complete };
    request.surDuree?.(duration, true);
    const recorder = new MediaRecorder(flux, {
      mimeType: type,
      videoBitsPerSecond: videoBitrate(duration, size.l, size.h),
    });
    const chunks: Blob[] = [];
    recorder.ondataavailable = (e) => {
      if (e.data && e.data.size > 0) chunks.push(e.data);
    };
    // The handlers are set before `start`, so neither the end nor an early error can be missed.
    const stop = new Promise<void>((resolve, reject) => {
      recorder.onstop = () => resolve();
      recorder.onerror = (e) => {
        const detail = e as Event & { error?: { message?: string }; message?: string };
        const text = detail.error?.message || detail.message;
        reject(new Error(montage.texts.montageEnregistrementImpossible(text ?? "")));
      };
    });
    // Awaited once filming ends; until then an early failure must not go unhandled.
    stop.catch(() => undefined);
    // Gives the canvas a picture before recording starts, so the video doesn't open on a blank
    // one.
    montage.dessiner(ctx, size.l, size.h, 0, "video");
    // Asks for a chunk about every second instead of a single one at the end.
    recorder.start(1000);
    if (music) {
      music.audio.currentTime = 0;
      music.audio.play().catch(() => undefined);
    }
    const start = performance.now();
    await new Promise<void>((resolve, reject) => {
      const cancel = (): void => {
        clearInterval(timer);
        reject(cancelledError());
      };
      // A recorder that fails ends the filming now, not once the whole length has been drawn.
      stop.catch((e: unknown) => {
        clearInterval(timer);
        signal?.removeEventListener("abort", cancel);
        reject(e);
      });
      // A repeating timer, not display frames: drawing goes on when the screen is less active.
      const timer = setInterval(() => {
        // Time comes from the clock, not from counting ticks: a late tick skips pictures but the
        // video keeps pace with the music.
        const t = (performance.now() - start) / 1000;
        montage.dessiner(ctx, size.l, size.h, Math.min(t, duration), "video");
        // Fades the music over the last two seconds: with a duration of 15, t = 14 gives (15 - 14)
        // / 2 = 0.5, and t = 15 gives 0.
        if (music) music.gain.gain.value = borne((duration - t) / 2, 0, 1);
        request.surProgres?.(borne(t / duration, 0, 1), Math.max(0, duration - t));
        if (t >= duration) {
          clearInterval(timer);
          signal?.removeEventListener("abort", cancel);
          resolve();
        }
      }, 1000 / FRAMES_PER_SECOND);
      signal?.addEventListener("abort", cancel, { once: true });
    }).catch(async (e: unknown) => {
      if (recorder.state !== "inactive") recorder.stop();
      throw e;
    });
    if (recorder.state !== "inactive") recorder.stop();
    // The recorder delivers its last chunk before its stop event, so `chunks` is complete only
    // after this wait.
    await stop;
    const container = containerType(type);
    const extension = extensionOf(type);
    const raw = new Blob(chunks, { type: container });
    // Browsers' recorders commonly write webm without a length, which players need for seeking, so
    // the known duration is passed on.
    const blob = extension === "webm" ? await webmWithDuration(raw, duration) : raw;
    return request.audioUrl && !music ? { blob, extension, noMusic: montage.texts.montageMusiqueIllisible } : { blob, extension };
  } finally {
    release();
  }
}
