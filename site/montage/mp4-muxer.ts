// The MP4 muxer of the frame-by-frame export, built as its own module and loaded
// only when a video is made, so that pages showing a montage do not carry it.
import {
  EncodedAudioPacketSource,
  EncodedPacket,
  EncodedVideoPacketSource,
  Mp4OutputFormat,
  Output,
  StreamTarget,
  type StreamTargetChunk,
} from "mediabunny";

export interface Mp4Tracks {
  /** Exact number of video frames; the header's room is reserved for them. */
  images: number;
  framesPerSecond: number;
  audio?: { codec: "aac" | "opus"; maxPackets: number };
}

export interface Mp4InProgress {
  video(chunk: EncodedVideoChunk, meta?: EncodedVideoChunkMetadata): Promise<void>;
  audio(chunk: EncodedAudioChunk, meta?: EncodedAudioChunkMetadata): Promise<void>;
  finish(): Promise<void>;
  cancel(): Promise<void>;
}

/** Writes pass through in pieces of this size, so memory holds at most one of them. */
const CHUNK = 2 * 1024 * 1024;

/**
 * Opens an MP4 whose header sits at the front ("fast start"): room for it is kept at
 * the start and filled once the last frame is in, so the file streams to `write`
 * (position, bytes) as it grows and plays while it downloads.
 */
export async function openMp4(
  tracks: Mp4Tracks,
  write: (position: number, bytes: Uint8Array) => Promise<void> | void,
): Promise<Mp4InProgress> {
  const target = new StreamTarget(new WritableStream<StreamTargetChunk>({ write: (m) => write(m.position, m.data) }), {
    chunked: true,
    chunkSize: CHUNK,
  });
  const output = new Output({ format: new Mp4OutputFormat({ fastStart: "reserve" }), target: target });
  const video = new EncodedVideoPacketSource("avc");
  output.addVideoTrack(video, { frameRate: tracks.framesPerSecond, maximumPacketCount: tracks.images });
  const audio = tracks.audio ? new EncodedAudioPacketSource(tracks.audio.codec) : undefined;
  if (audio && tracks.audio) output.addAudioTrack(audio, { maximumPacketCount: tracks.audio.maxPackets });
  await output.start();
  return {
    video: (m, meta) => video.add(EncodedPacket.fromEncodedChunk(m), meta),
    audio: (m, meta) => (audio ? audio.add(EncodedPacket.fromEncodedChunk(m), meta) : Promise.resolve()),
    async finish() {
      video.close();
      audio?.close();
      await output.finalize();
    },
    async cancel() {
      if (output.state !== "canceled" && output.state !== "finalized") await output.cancel();
    },
  };
}
