// Reads linear PCM out of a Core Audio (CAF) file, so that browsers which cannot decode CAF can still
// play our .caf sounds through Web Audio. Handles 16-bit integer and 32-bit float samples, either byte
// order, any channel count. Everything in the file's own structure is big-endian.

/** Decoded sound: one Float32Array per channel, samples in -1..1. */
export interface CafPcm {
  sampleRate: number;
  channels: number;
  samples: Float32Array[];
}

const FLAG_FLOAT = 1;
const FLAG_LITTLE_ENDIAN = 2;

/** Decodes a CAF file holding linear PCM (16-bit int or 32-bit float); throws on anything else. */
export function parseCafPcm(bytes: ArrayBuffer): CafPcm {
  const view = new DataView(bytes);
  if (view.byteLength < 8 || fourCc(view, 0) !== "caff") throw new Error("not a CAF file");
  if (view.getUint16(4) !== 1) throw new Error(`unsupported CAF version ${view.getUint16(4)}`);

  let desc: Desc | undefined;
  let data: { start: number; end: number } | undefined;
  let pos = 8;
  while (pos + 12 <= view.byteLength) {
    const type = fourCc(view, pos);
    const size = Number(view.getBigInt64(pos + 4));
    const start = pos + 12;
    // Only the last chunk (the audio data) may leave its size unknown (-1): it then runs to the end.
    const end = size === -1 ? view.byteLength : start + size;
    if (size < -1) throw new Error(`CAF chunk '${type}' has a negative size`);
    if (end > view.byteLength) throw new Error(`CAF chunk '${type}' runs past the end`);
    if (type === "desc") desc = readDesc(view, start, end);
    else if (type === "data") data = { start: start + 4, end }; // skip the edit count
    pos = end;
  }
  if (!desc) throw new Error("CAF file has no 'desc' chunk");
  if (!data) throw new Error("CAF file has no 'data' chunk");
  if (data.end < data.start) throw new Error("CAF 'data' chunk is too short for its edit count");
  return decode(view, desc, data.start, data.end);
}

interface Desc {
  sampleRate: number;
  isFloat: boolean;
  littleEndian: boolean;
  bytesPerFrame: number;
  channels: number;
  bits: number;
}

function readDesc(view: DataView, start: number, end: number): Desc {
  if (end - start < 32) throw new Error("CAF 'desc' chunk is too short");
  const format = fourCc(view, start + 8);
  if (format !== "lpcm") throw new Error(`CAF audio is '${format}', not linear PCM`);
  const flags = view.getUint32(start + 12);
  const bytesPerPacket = view.getUint32(start + 16);
  const framesPerPacket = view.getUint32(start + 20);
  const channels = view.getUint32(start + 24);
  const bits = view.getUint32(start + 28);
  const isFloat = (flags & FLAG_FLOAT) !== 0;
  if (!(isFloat ? bits === 32 : bits === 16)) {
    throw new Error(`unsupported CAF sample format: ${bits}-bit ${isFloat ? "float" : "integer"}`);
  }
  if (channels < 1) throw new Error("CAF file has no channels");
  // Linear PCM has one frame a packet; any other count would mean the packet size is not the frame's.
  if (framesPerPacket !== 1) throw new Error(`CAF linear PCM with ${framesPerPacket} frames a packet`);
  // A packet size of 0 (left unsaid) means the samples are packed; a larger one pads each frame.
  const sampleBytes = (channels * bits) / 8;
  const bytesPerFrame = bytesPerPacket === 0 ? sampleBytes : bytesPerPacket;
  if (bytesPerFrame < sampleBytes) throw new Error("CAF frame is smaller than its samples");
  const sampleRate = view.getFloat64(start);
  if (!(sampleRate > 0 && sampleRate < Number.POSITIVE_INFINITY)) {
    throw new Error(`CAF sample rate ${sampleRate} is no rate`);
  }
  return {
    sampleRate,
    isFloat,
    littleEndian: (flags & FLAG_LITTLE_ENDIAN) !== 0,
    bytesPerFrame,
    channels,
    bits,
  };
}

function decode(view: DataView, desc: Desc, start: number, end: number): CafPcm {
  const frames = Math.floor((end - start) / desc.bytesPerFrame);
  const step = desc.bits / 8;
  const samples: Float32Array[] = [];
  for (let c = 0; c < desc.channels; c++) samples.push(new Float32Array(frames));
  for (let f = 0; f < frames; f++) {
    const base = start + f * desc.bytesPerFrame;
    for (let c = 0; c < desc.channels; c++) {
      const at = base + c * step;
      const channel = samples[c] as Float32Array;
      channel[f] = desc.isFloat
        ? view.getFloat32(at, desc.littleEndian)
        : view.getInt16(at, desc.littleEndian) / 32768;
    }
  }
  return { sampleRate: desc.sampleRate, channels: desc.channels, samples };
}

function fourCc(view: DataView, at: number): string {
  return String.fromCharCode(
    view.getUint8(at),
    view.getUint8(at + 1),
    view.getUint8(at + 2),
    view.getUint8(at + 3),
  );
}
