// Makes public/ia/selfie_segmenter.tflite from the selfie segmentation model of
// @mediapipe/selfie_segmentation (Apache-2.0). The runner refuses a float model
// without TFLite model metadata, so this writes the metadata it asks for: input
// pixels normalised to [0, 1] (mean 0, std 255) in RGB, and one output tensor.
//
// The model's own bytes are kept as they are. A FlatBuffer only points forward, so
// a new root table (the old fields, a `buffers` list with one more buffer, and a
// `metadata` list naming it "TFLITE_METADATA") is written in front of the old file,
// padded to 16 bytes so that every weight buffer keeps its alignment.
// Run: npx tsx scripts/model/selfie-segmenter.ts
import { Builder } from "flatbuffers";
import { mkdir, readFile, writeFile } from "node:fs/promises";
import { dirname } from "node:path";
import { fileURLToPath } from "node:url";

const root = fileURLToPath(new URL("../../", import.meta.url));
export const MODEL_SOURCE = `${root}node_modules/@mediapipe/selfie_segmentation/selfie_segmentation.tflite`;
export const MODEL_TARGET = `${root}public/ia/selfie_segmenter.tflite`;

// Field slots of the TFLite `Model` table.
const MODEL_BUFFERS = 4;
const MODEL_METADATA = 6;
// Values of the TFLite metadata unions and enums.
const CONTENT_IMAGE_PROPERTIES = 2;
const COLOR_SPACE_RGB = 1;
const PROCESS_UNIT_NORMALIZATION = 1;

/** A `ModelMetadata` buffer (identifier "M001") with one input and one output tensor. */
export function modelMetadata(): Uint8Array {
  const b = new Builder(512);
  const name = b.createString("selfie_segmenter");
  const description = b.createString("Probabilité, pour chaque pixel, qu'il appartienne à une personne.");
  const license = b.createString("Apache-2.0");
  const parser = b.createString("1.0.0");

  const offsets = (list: number[]) => {
    b.startVector(4, list.length, 4);
    for (let i = list.length - 1; i >= 0; i--) b.addOffset(list[i]!);
    return b.endVector();
  };
  const vector = (values: number[]) => {
    b.startVector(4, values.length, 4);
    for (let i = values.length - 1; i >= 0; i--) b.addFloat32(values[i]!);
    return b.endVector();
  };
  const mean = vector([0]);
  const std = vector([255]);
  b.startObject(2); // NormalizationOptions
  b.addFieldOffset(0, mean, 0);
  b.addFieldOffset(1, std, 0);
  const normalization = b.endObject();
  b.startObject(2); // ProcessUnit
  b.addFieldInt8(0, PROCESS_UNIT_NORMALIZATION, 0);
  b.addFieldOffset(1, normalization, 0);
  const unit = b.endObject();
  const units = offsets([unit]);

  b.startObject(2); // ImageProperties
  b.addFieldInt8(0, COLOR_SPACE_RGB, 0);
  const image = b.endObject();
  b.startObject(3); // Content
  b.addFieldInt8(0, CONTENT_IMAGE_PROPERTIES, 0);
  b.addFieldOffset(1, image, 0);
  const content = b.endObject();

  const inputName = b.createString("image");
  b.startObject(7); // TensorMetadata
  b.addFieldOffset(0, inputName, 0);
  b.addFieldOffset(3, content, 0);
  b.addFieldOffset(4, units, 0);
  const input = b.endObject();

  const outputName = b.createString("segmentation");
  b.startObject(7);
  b.addFieldOffset(0, outputName, 0);
  const output = b.endObject();

  const inputs = offsets([input]);
  const outputs = offsets([output]);
  b.startObject(10); // SubGraphMetadata
  b.addFieldOffset(2, inputs, 0);
  b.addFieldOffset(3, outputs, 0);
  const subgraph = b.endObject();
  const subgraphs = offsets([subgraph]);

  b.startObject(8); // ModelMetadata
  b.addFieldOffset(0, name, 0);
  b.addFieldOffset(1, description, 0);
  b.addFieldOffset(3, subgraphs, 0);
  b.addFieldOffset(5, license, 0);
  b.addFieldOffset(7, parser, 0);
  b.finish(b.endObject(), "M001");
  return b.asUint8Array();
}

/** A byte list written front to back, with places filled in once their target is known. */
class ForwardWriter {
  private bytes: number[] = [];
  get length(): number {
    return this.bytes.length;
  }
  alignTo(n: number, after = 0): void {
    while ((this.bytes.length + after) % n !== 0) this.bytes.push(0);
  }
  u16(v: number): number {
    const at = this.bytes.length;
    this.bytes.push(v & 0xff, (v >> 8) & 0xff);
    return at;
  }
  u32(v: number): number {
    const at = this.bytes.length;
    this.bytes.push(v & 0xff, (v >>> 8) & 0xff, (v >>> 16) & 0xff, (v >>> 24) & 0xff);
    return at;
  }
  raw(data: Uint8Array): number {
    const at = this.bytes.length;
    for (const x of data) this.bytes.push(x);
    return at;
  }
  setU32(at: number, v: number): void {
    const four = [v & 0xff, (v >>> 8) & 0xff, (v >>> 16) & 0xff, (v >>> 24) & 0xff];
    four.forEach((x, i) => (this.bytes[at + i] = x));
  }
  /** A one-field-per-slot vtable of 4-byte fields; returns its position. */
  vtable(fieldCount: number, present: (i: number) => boolean): number {
    const at = this.u16(4 + 2 * fieldCount);
    this.u16(4 + 4 * fieldCount);
    for (let i = 0; i < fieldCount; i++) this.u16(present(i) ? 4 + 4 * i : 0);
    this.alignTo(4); // the table that follows starts on 4 bytes
    return at;
  }
  done(): Uint8Array {
    return Uint8Array.from(this.bytes);
  }
}

/** Field positions of a FlatBuffer table: slot → absolute position of its value, or none. */
function tableFields(view: DataView, table: number): (number | undefined)[] {
  const vt = table - view.getInt32(table, true);
  const count = (view.getUint16(vt, true) - 4) / 2;
  return Array.from({ length: count }, (_, i) => {
    const off = view.getUint16(vt + 4 + 2 * i, true);
    return off ? table + off : undefined;
  });
}

const target = (view: DataView, at: number) => at + view.getUint32(at, true);

/** The model with `metadata` added as its "TFLITE_METADATA" buffer. */
export function withMetadata(model: Uint8Array, metadata: Uint8Array): Uint8Array {
  const view = new DataView(model.buffer, model.byteOffset, model.byteLength);
  if (String.fromCharCode(...model.subarray(4, 8)) !== "TFL3") throw new Error("Pas un modèle TFLite.");
  const oldRoot = view.getUint32(0, true);
  const fields = tableFields(view, oldRoot);
  if (fields[MODEL_METADATA] !== undefined) throw new Error("Le modèle porte déjà des métadonnées.");
  const bufferField = fields[MODEL_BUFFERS];
  if (bufferField === undefined) throw new Error("Modèle sans liste de tampons.");
  const oldBuffers = target(view, bufferField);
  const bufferCount = view.getUint32(oldBuffers, true);
  const fieldCount = Math.max(fields.length, MODEL_METADATA + 1);
  const present = (i: number) => i === MODEL_METADATA || fields[i] !== undefined;

  const w = new ForwardWriter();
  const rootOffset = w.u32(0);
  w.raw(new TextEncoder().encode("TFL3"));
  const rootVtable = w.vtable(fieldCount, present);
  const newRoot = w.u32(0);
  w.setU32(newRoot, newRoot - rootVtable);
  w.setU32(rootOffset, newRoot);
  const slots = Array.from({ length: fieldCount }, () => w.u32(0));
  // Old targets are known only once the size of what is put in front is known.
  const toOld: { at: number; oldTarget: number }[] = [];
  fields.forEach((at, i) => {
    if (at === undefined || i === MODEL_BUFFERS) return;
    if (i === 0)
      w.setU32(slots[0]!, view.getUint32(at, true)); // version, a plain number
    else toOld.push({ at: slots[i]!, oldTarget: target(view, at) });
  });

  w.setU32(slots[MODEL_BUFFERS]!, w.length - slots[MODEL_BUFFERS]!);
  w.u32(bufferCount + 1);
  for (let i = 0; i < bufferCount; i++) {
    toOld.push({ at: w.u32(0), oldTarget: target(view, oldBuffers + 4 + 4 * i) });
  }
  const newBufferRef = w.u32(0);

  w.setU32(slots[MODEL_METADATA]!, w.length - slots[MODEL_METADATA]!);
  w.u32(1);
  const metadataRef = w.u32(0);

  const metadataVtable = w.vtable(2, () => true);
  const metadataTable = w.u32(0);
  w.setU32(metadataTable, metadataTable - metadataVtable);
  w.setU32(metadataRef, metadataTable - metadataRef);
  const nameRef = w.u32(0);
  w.u32(bufferCount); // index of the new buffer
  w.setU32(nameRef, w.length - nameRef);
  const name = new TextEncoder().encode("TFLITE_METADATA");
  w.u32(name.length);
  w.raw(name);
  w.raw(new Uint8Array([0]));

  w.alignTo(4);
  const bufferVtable = w.vtable(1, () => true);
  const bufferTable = w.u32(0);
  w.setU32(bufferTable, bufferTable - bufferVtable);
  w.setU32(newBufferRef, bufferTable - newBufferRef);
  const dataRef = w.u32(0);
  w.alignTo(16, 4); // buffer data starts on 16 bytes, as TFLite lays it out
  w.setU32(dataRef, w.length - dataRef);
  w.u32(metadata.length);
  w.raw(metadata);
  w.alignTo(16);

  const shift = w.length;
  for (const { at, oldTarget } of toOld) w.setU32(at, shift + oldTarget - at);
  const front = w.done();
  const out = new Uint8Array(front.length + model.length);
  out.set(front, 0);
  out.set(model, front.length);
  return out;
}

export async function writeSelfieSegmenter(source = MODEL_SOURCE, destination = MODEL_TARGET): Promise<void> {
  const model = new Uint8Array(await readFile(source));
  const made = withMetadata(model, modelMetadata());
  // Left as it is when unchanged, so its date (and the browsers' copies that rest on it) stays.
  const before = await readFile(destination).catch(() => undefined);
  if (before?.equals(made)) return;
  await mkdir(dirname(destination), { recursive: true });
  await writeFile(destination, made);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  await writeSelfieSegmenter();
}
