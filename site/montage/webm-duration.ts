// The media recorder writes WebM without a duration, which many players show as an
// unseekable video of unknown length. This writes the duration into the file's
// Info element. Only the head of the file changes, so a long video is not copied.

const ID_SEGMENT = 0x18538067;
const ID_INFO = 0x1549a966;
const ID_SEEKHEAD = 0x114d9b74;
const ID_TIMECODESCALE = 0x2ad7b1;
const ID_DURATION = 0x4489;
const ID_CLUSTER = 0x1f43b675;

interface ReadVint {
  value: number;
  length: number;
  unknownSize: boolean;
}

/** An EBML variable-length number; ids keep their marker bit, sizes lose it. */
function readVint(o: Uint8Array, i: number, isId: boolean): ReadVint | undefined {
  const first = o[i];
  if (first === undefined || first === 0) return undefined;
  let length = 1;
  let mask = 0x80;
  while (!(first & mask)) {
    mask >>= 1;
    length++;
  }
  if (i + length > o.length) return undefined;
  let value = isId ? first : first & (mask - 1);
  let allOnes = (first & (mask - 1)) === mask - 1;
  for (let k = 1; k < length; k++) {
    value = value * 256 + o[i + k]!;
    if (o[i + k] !== 0xff) allOnes = false;
  }
  return { value: value, length: length, unknownSize: !isId && allOnes };
}

function sizeOn8(n: number): number[] {
  const bytes = [0x01];
  for (let k = 6; k >= 0; k--) bytes.push(Math.floor(n / 2 ** (8 * k)) % 256);
  return bytes;
}

/**
 * The new head of a WebM file with its duration written, and how many bytes of the
 * old head it replaces; undefined when the file already has one or is not laid out
 * as the recorder writes it (then it is best left as it is).
 */
function headWithDuration(head: Uint8Array, seconds: number): { head: Uint8Array<ArrayBuffer>; replaces: number } | undefined {
  if (!(seconds > 0)) return undefined;
  const ebml = readVint(head, 0, true);
  const ebmlSize = ebml && readVint(head, ebml.length, false);
  if (!ebml || ebml.value !== 0x1a45dfa3 || !ebmlSize) return undefined;
  let i = ebml.length + ebmlSize.length + ebmlSize.value;
  const segment = readVint(head, i, true);
  const segmentSize = segment && readVint(head, i + segment.length, false);
  if (!segment || segment.value !== ID_SEGMENT || !segmentSize) return undefined;
  const segmentSizeStart = i + segment.length;
  i = segmentSizeStart + segmentSize.length;
  while (i < head.length) {
    const id = readVint(head, i, true);
    const size = id && readVint(head, i + id.length, false);
    if (!id || !size || size.unknownSize) return undefined;
    // An index of positions would be shifted by the inserted bytes.
    if (id.value === ID_SEEKHEAD || id.value === ID_CLUSTER) return undefined;
    const dataStart = i + id.length + size.length;
    const end = dataStart + size.value;
    if (id.value !== ID_INFO) {
      i = end;
      continue;
    }
    if (end > head.length) return undefined;
    let scale = 1_000_000;
    for (let j = dataStart; j < end;) {
      const e = readVint(head, j, true);
      const t = e && readVint(head, j + e.length, false);
      if (!e || !t) return undefined;
      const d = j + e.length + t.length;
      if (e.value === ID_DURATION) return undefined;
      if (e.value === ID_TIMECODESCALE) {
        scale = 0;
        for (let k = 0; k < t.value; k++) scale = scale * 256 + head[d + k]!;
      }
      j = d + t.value;
    }
    if (!(scale > 0)) return undefined;
    const duration = new Uint8Array(11);
    duration.set([0x44, 0x89, 0x88]);
    new DataView(duration.buffer).setFloat64(3, (seconds * 1e9) / scale);
    const newSize = size.value + duration.length;
    const idInfo = head.subarray(i, i + id.length);
    const header = new Uint8Array([...idInfo, ...sizeOn8(newSize)]);
    const before = head.slice(0, i);
    if (!segmentSize.unknownSize) {
      // A known segment size grows by what the Info element gains.
      const gain = header.length + newSize - (end - i);
      const t = sizeOn8(segmentSize.value + gain);
      if (segmentSize.length !== 8) return undefined;
      before.set(t, segmentSizeStart);
    }
    const output = new Uint8Array(before.length + header.length + size.value + duration.length);
    output.set(before, 0);
    output.set(header, before.length);
    output.set(head.subarray(dataStart, end), before.length + header.length);
    output.set(duration, before.length + header.length + size.value);
    return { head: output, replaces: end };
  }
  return undefined;
}

/** The video with its duration written when it is a WebM the recorder made; else as it was. */
export async function webmWithDuration(video: Blob, seconds: number): Promise<Blob> {
  try {
    const head = new Uint8Array(await video.slice(0, 65536).arrayBuffer());
    const r = headWithDuration(head, seconds);
    if (!r) return video;
    return new Blob([r.head, video.slice(r.replaces)], { type: video.type });
  } catch {
    return video;
  }
}
