// Prepares the chosen song for listening on a phone, in a worker so the page stays
// responsive: decoded once and encoded again, whole, at a phone's listening rate, in an
// MP4 audio file every browser plays. Answers null when this device cannot make one.
import {
  ADTS,
  BlobSource,
  BufferTarget,
  canEncodeAudio,
  Conversion,
  FLAC,
  Input,
  MATROSKA,
  MP3,
  MP4,
  Mp4OutputFormat,
  OGG,
  Output,
  QTFF,
  WAVE,
  WEBM,
} from "mediabunny";
import { SONG_ENCODINGS, type SongRequest, type SongReply } from "./song-rules.ts";

/** The sound files the storage takes; naming them keeps the worker free of the other readers. */
const FORMATS = [MP3, MP4, QTFF, WAVE, OGG, WEBM, MATROSKA, FLAC, ADTS];

async function encodingAvailable() {
  if (typeof AudioEncoder === "undefined") return undefined;
  for (const choice of SONG_ENCODINGS) {
    const ok = await canEncodeAudio(choice.codec, { bitrate: choice.bitrate, numberOfChannels: 2, sampleRate: choice.sampleRate }).catch(
      () => false,
    );
    if (ok) return choice;
  }
  return undefined;
}

async function prepare(file: Blob): Promise<SongReply> {
  const choice = await encodingAvailable();
  if (!choice) return { prepared: null, reason: "aucun encodeur" };
  const input = new Input({ source: new BlobSource(file), formats: FORMATS });
  try {
    const track = await input.getPrimaryAudioTrack();
    if (!track) return { prepared: null, reason: "aucune piste son" };
    const target = new BufferTarget();
    const output = new Output({ format: new Mp4OutputFormat({ fastStart: "in-memory" }), target });
    const conversion = await Conversion.init({
      input,
      output,
      tracks: "primary",
      video: { discard: true },
      audio: {
        codec: choice.codec,
        bitrate: choice.bitrate,
        sampleRate: choice.sampleRate,
        numberOfChannels: Math.min(2, track.numberOfChannels),
        forceTranscode: true,
      },
    });
    if (!conversion.isValid) return { prepared: null, reason: conversion.discardedTracks.map((t) => t.reason).join(", ") };
    await conversion.execute();
    if (!target.buffer) return { prepared: null, reason: "fichier vide" };
    return { prepared: target.buffer, codec: choice.codec };
  } finally {
    input.dispose();
  }
}

addEventListener("message", (event: MessageEvent<SongRequest>) => {
  prepare(event.data.file).then(
    (reply) => postMessage(reply, reply.prepared ? { transfer: [reply.prepared] } : undefined),
    (error: unknown) => postMessage({ prepared: null, reason: String(error) } satisfies SongReply),
  );
});
