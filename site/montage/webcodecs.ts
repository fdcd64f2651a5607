// The browser's side of the frame-by-frame export: what it accepts, the song decoded,
// waits on the encoders, and the muxer's own script loaded beside this one.
import type * as Muxer from "./mp4-muxer.ts";
import { SAMPLE_RATE, soundCodec, soundConfigurations } from "./recording-frames-rules.ts";
import { AUDIO_BITRATE } from "./video-codecs.ts";

// Read while the montage script runs, so that the muxer is found beside it.
const SCRIPT_ADDRESS = typeof document !== "undefined" ? (document.currentScript as HTMLScriptElement | null)?.src : undefined;

export function frameByFramePossible(): boolean {
  return typeof VideoEncoder === "function" && typeof VideoFrame === "function" && typeof EncodedVideoChunk === "function";
}

export async function loadMuxer(): Promise<typeof Muxer> {
  const address = new URL("montage-mp4.js", SCRIPT_ADDRESS || location.href).href;
  return (await import(/* @vite-ignore */ address)) as typeof Muxer;
}

/** Lets the page paint and answer between frames without the 4 ms floor of nested timers. */
export function yieldToPage(): Promise<void> {
  const s = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof s?.yield === "function") return s.yield();
  return new Promise((ok) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      ok();
    };
    channel.port2.postMessage(0);
  });
}

/** Waits until the encoder's queue is short; a browser without the dequeue event is polled. */
export async function waitForQueue(encoder: VideoEncoder | AudioEncoder, max: number): Promise<void> {
  while (encoder.state === "configured" && encoder.encodeQueueSize > max) {
    await new Promise<void>((ok) => {
      const done = (): void => {
        clearTimeout(timer);
        encoder.removeEventListener("dequeue", done);
        ok();
      };
      const timer = setTimeout(done, 20);
      encoder.addEventListener("dequeue", done);
    });
  }
}

export async function firstAccepted<C extends VideoEncoderConfig | AudioEncoderConfig>(
  configs: readonly C[],
  isAccepted: (c: C) => Promise<{ supported?: boolean }>,
): Promise<C | undefined> {
  for (const c of configs) {
    try {
      if ((await isAccepted(c)).supported) return c;
    } catch {
      // A configuration the browser cannot even read is one it refuses.
    }
  }
  return undefined;
}

/** The song at 48 kHz, or undefined when it cannot be fetched or read. */
export async function decodeSong(address: string, signal: AbortSignal | undefined): Promise<AudioBuffer | undefined> {
  try {
    const response = await fetch(address, signal ? { signal } : {});
    if (!response.ok) throw new Error(`Erreur ${response.status}`);
    const bytes = await response.arrayBuffer();
    const context = new OfflineAudioContext(1, 1, SAMPLE_RATE);
    return await context.decodeAudioData(bytes);
  } catch (e) {
    console.warn("Musique de la vidéo indisponible", e);
    return undefined;
  }
}

export interface Sound {
  config: AudioEncoderConfig;
  codec: "aac" | "opus";
}

/** The first sound encoding this browser accepts, if it can encode sound at all. */
export async function chooseSound(channels: number): Promise<Sound | undefined> {
  if (typeof AudioEncoder !== "function" || typeof AudioData !== "function") return undefined;
  const configs = soundConfigurations(channels, AUDIO_BITRATE);
  const config = await firstAccepted(configs, (c) => AudioEncoder.isConfigSupported(c));
  return config && { config, codec: soundCodec(config) };
}

/**
 * Hands encoded pieces to the muxer one after the other, in the order they came out;
 * the first failure is kept for the loop to throw.
 */
export class OrderedWrites {
  private chain: Promise<void> = Promise.resolve();
  pending = 0;
  failure: unknown;

  push(write: () => Promise<void>): void {
    this.pending++;
    this.chain = this.chain.then(write).finally(() => this.pending--);
    this.chain.catch((e: unknown) => this.fail(e));
  }

  fail(e: unknown): void {
    this.failure ??= e;
  }

  /** Settles once the writes pushed so far are done (it never rejects: see `failure`). */
  settled(): Promise<void> {
    return this.chain.catch(() => undefined);
  }
}
