// Makes a montage's video frame by frame: frame n is drawn at n / 30 s by the same
// drawing code as the live montage and handed to the browser's H.264 encoder with
// its exact timestamp; the song is decoded once, cut and faded as the real-time
// recording does, and encoded beside it. No timer decides anything, so no frame
// is lost and the page may go to the background meanwhile.
import { sizeOf } from "../catalogs/sizes.ts";
import {
  AUDIO_BITRATE,
  FRAMES_PER_SECOND,
  videoConfigurations,
  frameByFrameBitrate,
  frameTimestamp,
  frameCount,
  maxAudioPackets,
} from "./video-codecs.ts";
import type { Mp4InProgress, Mp4Tracks } from "./mp4-muxer.ts";
import type { Montage } from "./montage-object.ts";
import { openSink, type Sink } from "./sink.ts";
import { cancelledError, type VideoRequest, type VideoResult } from "./recording-common.ts";
import {
  ENCODER_QUEUE_MAX,
  PENDING_WRITES_MAX,
  SAMPLE_RATE,
  SURFACES_IN_TURN,
  expectedBytes,
  isKeyFrame,
  sampleTimestamp,
  secondsLeft,
  soundBlock,
  soundEnd,
  soundWantedAfterFrame,
} from "./recording-frames-rules.ts";
import { newSurface } from "./surface.ts";
import { EXTRAIT } from "./timeline.ts";
import { OrderedWrites, chooseSound, decodeSong, firstAccepted, loadMuxer, waitForQueue, yieldToPage } from "./webcodecs.ts";

/** Feeds the song to its encoder block by block, up to a given sample. */
function soundFeeder(encoder: AudioEncoder, song: AudioBuffer, channelCount: number, end: number, duration: number) {
  const channels = Array.from({ length: channelCount }, (_, c) => song.getChannelData(c));
  let fed = 0;
  return (until: number): void => {
    const last = Math.min(end, until);
    while (fed < last) {
      const { frames, data } = soundBlock(channels, fed, last, duration);
      const block = new AudioData({
        format: "f32-planar",
        sampleRate: SAMPLE_RATE,
        numberOfFrames: frames,
        numberOfChannels: channelCount,
        timestamp: sampleTimestamp(fed),
        data,
      });
      try {
        encoder.encode(block);
      } finally {
        block.close();
      }
      fed += frames;
    }
  };
}

/**
 * `soundElsewhere`: the real-time recorder could carry the sound; a song that this
 * browser cannot encode is then better filmed with it than left out.
 */
export async function createVideoFrameByFrame(montage: Montage, request: VideoRequest, soundElsewhere: boolean): Promise<VideoResult> {
  const signal = request.signal;
  const checkCancelled = (): void => {
    if (signal?.aborted) throw cancelledError();
  };
  const { l, h } = sizeOf(request.taille);
  // The song decodes off the main thread while the muxer's script loads.
  const songDecoded = request.audioUrl ? decodeSong(request.audioUrl, signal) : Promise.resolve(undefined);
  const muxerLoaded = loadMuxer();
  muxerLoaded.catch(() => undefined);
  const song = await songDecoded;
  checkCancelled();
  const duration = request.complete ? montage.dureeComplete(song?.duration) : EXTRAIT;
  const frames = frameCount(duration);
  const bitrate = frameByFrameBitrate(duration, l, h);
  const videoConfig = await firstAccepted(videoConfigurations(l, h, bitrate), (c) => VideoEncoder.isConfigSupported(c));
  if (!videoConfig) throw new Error(montage.texts.montageAucunEncodageImage(l, h));
  const channelCount = song ? Math.min(2, song.numberOfChannels) : 0;
  const sound = song ? await chooseSound(channelCount) : undefined;
  if (song && !sound && soundElsewhere) throw new Error(montage.texts.montageAucunEncodageSon);
  const { openMp4 } = await muxerLoaded;
  checkCancelled();

  montage.video = { duree: duration, filigrane: !request.complete };
  montage.prepareVideo(l, h);
  request.surDuree?.(duration, false);
  const surfaces = Array.from({ length: SURFACES_IN_TURN }, () => newSurface(l, h));
  const tracks: Mp4Tracks = { images: frames, framesPerSecond: FRAMES_PER_SECOND };
  if (sound) tracks.audio = { codec: sound.codec, maxPackets: maxAudioPackets(duration, SAMPLE_RATE) };

  const writes = new OrderedWrites();
  let mp4: Mp4InProgress | undefined;
  let sink: Sink | undefined;
  let videoEncoder: VideoEncoder | undefined;
  let audioEncoder: AudioEncoder | undefined;
  let finished = false;
  try {
    sink = await openSink(expectedBytes(bitrate + (sound ? AUDIO_BITRATE : 0), duration));
    const file = sink;
    mp4 = await openMp4(tracks, (position, bytes) => file.write(position, bytes));
    const out = mp4;
    videoEncoder = new VideoEncoder({ output: (m, meta) => writes.push(() => out.video(m, meta)), error: (e) => writes.fail(e) });
    videoEncoder.configure(videoConfig);
    let feedSound = (_until: number): void => undefined;
    const songEnd = sound && song ? soundEnd(song.length, duration) : 0;
    if (sound && song) {
      // The encoder's delay pushes one last packet past the picture's end; the fade has made it silent.
      const videoEnd = frameTimestamp(frames);
      audioEncoder = new AudioEncoder({
        output: (m, meta) => {
          if (m.timestamp < videoEnd) writes.push(() => out.audio(m, meta));
        },
        error: (e) => writes.fail(e),
      });
      audioEncoder.configure(sound.config);
      feedSound = soundFeeder(audioEncoder, song, channelCount, songEnd, duration);
    }

    const start = performance.now();
    for (let n = 0; n < frames; n++) {
      checkCancelled();
      if (writes.failure) throw writes.failure;
      const surface = surfaces[n % SURFACES_IN_TURN]!;
      montage.dessiner(surface.ctx, l, h, n / FRAMES_PER_SECOND, "video");
      const frame = new VideoFrame(surface.canvas, { timestamp: frameTimestamp(n), duration: frameTimestamp(n + 1) - frameTimestamp(n) });
      try {
        videoEncoder.encode(frame, { keyFrame: isKeyFrame(n) });
      } finally {
        frame.close();
      }
      feedSound(soundWantedAfterFrame(n));
      const done = n + 1;
      request.surProgres?.(done / frames, secondsLeft(done, frames, (performance.now() - start) / 1000));
      await waitForQueue(videoEncoder, ENCODER_QUEUE_MAX);
      while (writes.pending > PENDING_WRITES_MAX && !writes.failure) await Promise.race([writes.settled(), yieldToPage()]);
      await yieldToPage();
    }
    feedSound(songEnd);
    await videoEncoder.flush();
    if (audioEncoder) await audioEncoder.flush();
    await writes.settled();
    if (writes.failure) throw writes.failure;
    checkCancelled();
    await out.finish();
    const blob = await file.fermer("video/mp4");
    finished = true;
    const result: VideoResult = { blob, extension: "mp4" };
    if (request.audioUrl && !sound) result.noMusic = song ? montage.texts.montageMusiqueImpossible : montage.texts.montageMusiqueIllisible;
    return result;
  } finally {
    // Cancelled or failed: the encoders and the half-made file go at once.
    for (const e of [videoEncoder, audioEncoder]) if (e && e.state !== "closed") e.close();
    if (!finished) {
      await mp4?.cancel().catch(() => undefined);
      await sink?.abandon();
    }
  }
}
