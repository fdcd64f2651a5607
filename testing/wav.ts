// Sound files for tests and benchmarks: a PCM WAV whose samples a caller writes.

export interface WavFormat {
  rate: number;
  channels: number;
  /** 1 (8-bit, unsigned) or 2 (16-bit, signed). */
  bytesPerSample: 1 | 2;
}

/** A WAV of `frames` frames, its samples left for `fill` to write from byte 44 on (8-bit silence by default). */
export function pcmWav(format: WavFormat, frames: number, fill: (data: Buffer) => void = () => undefined): Buffer {
  const frameBytes = format.channels * format.bytesPerSample;
  const size = frames * frameBytes;
  const b = Buffer.alloc(44 + size, format.bytesPerSample === 1 ? 0x80 : 0);
  b.write("RIFF", 0);
  b.writeUInt32LE(36 + size, 4);
  b.write("WAVEfmt ", 8);
  b.writeUInt32LE(16, 16);
  b.writeUInt16LE(1, 20);
  b.writeUInt16LE(format.channels, 22);
  b.writeUInt32LE(format.rate, 24);
  b.writeUInt32LE(format.rate * frameBytes, 28);
  b.writeUInt16LE(frameBytes, 32);
  b.writeUInt16LE(format.bytesPerSample * 8, 34);
  b.write("data", 36);
  b.writeUInt32LE(size, 40);
  fill(b);
  return b;
}
