/*
 * Checks the CAF reader on well-formed files, on odd but legal ones, and on broken ones. makeCaf
 * turns a fixture into chunks and joins them behind a header; the fixture can also make 'desc'
 * disagree with the samples, pad the frames, or leave a chunk out. withSizes takes pieces of such
 * a file and gives them chunk sizes that need not match their bodies. Files that should be read
 * are compared with their own fixture, and the rest must throw an error whose message names the
 * fault.
 */
import { describe, expect, it } from "vitest";
import { parseCafPcm } from "../../../engine/browser/cafPcm.ts";

interface Fixture {
  rate: number;
  /** Frames, each with one value per channel, in -1..1. */
  frames: number[][];
  float: boolean;
  littleEndian: boolean;
  /** Write the data chunk's size as -1 (unknown), as recorders do for the last chunk. */
  openEnded?: boolean;
  /** A chunk the reader must skip, before or after 'data'. */
  extraChunk?: "before data" | "after data";
  format?: string;
  bits?: number;
  version?: number;
  /** Bytes of junk after each frame's samples, counted in the packet size. */
  pad?: number;
  /** What 'desc' says, where it should not match the samples. */
  bytesPerPacket?: number;
  framesPerPacket?: number;
  channels?: number;
  /** Leave a chunk out. */
  omit?: "desc" | "data";
}

/**
 * `size` is what the chunk header claims and need not be the body's length, which is how the tests
 * get open-ended, negative and oversized chunks. Passing undefined gives the true length.
 */
function chunk(type: string, body: Uint8Array, size: bigint = BigInt(body.length)): Uint8Array {
  // 4 bytes of type and 8 of size come before the body. The size does not count these 12.
  const out = new Uint8Array(12 + body.length);
  for (let i = 0; i < 4; i++) out[i] = type.charCodeAt(i);
  new DataView(out.buffer).setBigInt64(4, size);
  out.set(body, 12);
  return out;
}

function join(parts: Uint8Array[]): ArrayBuffer {
  // Adds up the lengths first so that the buffer ends exactly with the last part; a spare byte at
  // the end would spoil the tests about chunks that run past the end.
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out.buffer;
}

/** A CAF file header of that version. */
function header(version = 1): Uint8Array {
  // 4 bytes of tag, 2 of version and 2 of flags, which stay zero.
  const out = new Uint8Array(8);
  out.set([0x63, 0x61, 0x66, 0x66]); // "caff"
  new DataView(out.buffer).setUint16(4, version);
  return out;
}

/** Builds a CAF file by hand, the way Apple lays it out (all structure big-endian). */
function makeCaf(f: Fixture): ArrayBuffer {
  const channels = f.frames[0]?.length ?? 1;
  const bits = f.bits ?? (f.float ? 32 : 16);
  // The distance from one frame to the next. Stereo 16-bit with a pad of 3 gives 4 + 3 = 7 bytes,
  // so a reader that steps by sample width alone drifts into the junk at the second frame.
  const frameBytes = (channels * bits) / 8 + (f.pad ?? 0);
  const desc = new DataView(new ArrayBuffer(32));
  desc.setFloat64(0, f.rate);
  const format = f.format ?? "lpcm";
  for (let i = 0; i < 4; i++) desc.setUint8(8 + i, format.charCodeAt(i));
  desc.setUint32(12, (f.float ? 1 : 0) | (f.littleEndian ? 2 : 0));
  // `??` rather than `||` here and for the channels below, because 0 is a value the tests need to
  // write.
  desc.setUint32(16, f.bytesPerPacket ?? frameBytes);
  desc.setUint32(20, f.framesPerPacket ?? 1);
  desc.setUint32(24, f.channels ?? channels);
  desc.setUint32(28, bits);
  const data = new DataView(new ArrayBuffer(4 + f.frames.length * frameBytes));
  // Two junk bytes read as a 16-bit sample give 0x7f7f, about 0.996, so padding taken for sound
  // stands out where zeros could pass for silence.
  new Uint8Array(data.buffer).fill(0x7f); // the padding, if any, is junk
  data.setUint32(0, 7); // edit count
  let at = 4;
  for (const frame of f.frames) {
    for (const v of frame) {
      // Sample widths the reader refuses are left as junk.
      if (f.float && bits === 32) data.setFloat32(at, v, f.littleEndian);
      else if (!f.float && bits === 16) data.setInt16(at, Math.round(v * 32767), f.littleEndian);
      // Moves on even when nothing was written, so that files with refused widths still have the
      // length their 'desc' implies.
      at += bits / 8;
    }
    at += f.pad ?? 0;
  }
  // Seven bytes, an odd number, so in front of 'data' it moves the samples to an odd offset (87).
  // Behind 'data' it adds 19 bytes that would show up as extra frames if the reader ran on to the
  // end of the file.
  const extra = chunk("free", new Uint8Array([1, 2, 3, 4, 5, 6, 7]));
  return join([
    header(f.version),
    ...(f.omit === "desc" ? [] : [chunk("desc", new Uint8Array(desc.buffer))]),
    ...(f.extraChunk === "before data" ? [extra] : []),
    ...(f.omit === "data" ? [] : [chunk("data", new Uint8Array(data.buffer), f.openEnded ? -1n : undefined)]),
    ...(f.extraChunk === "after data" ? [extra] : []),
  ]);
}

/** A file of a 'desc' and a 'data' chunk whose sizes say what the test wants, whatever their bodies. */
function withSizes(descSize: bigint, descBody: number, dataSize: bigint, dataBody: number): ArrayBuffer {
  // This one-frame file is 70 bytes: header to 8, 'desc' header to 20, its fields to 52, 'data'
  // header to 64, edit count to 68, and one sample.
  const good = new Uint8Array(makeCaf({ rate: 44100, frames: [[0.5]], float: false, littleEndian: false }));
  // Held to 32 bytes so that the slice cannot reach into the 'data' chunk that follows. With 31 it
  // loses the last byte of the bits field.
  const desc = good.slice(20, 20 + Math.min(descBody, 32));
  const data = good.slice(64, 64 + dataBody);
  return join([header(), chunk("desc", desc, descSize), chunk("data", data, dataSize)]);
}

const mono = [[0], [0.5], [-0.5], [1], [-1], [0.25]];
const stereo = [
  [0.1, -0.1],
  [0.75, -0.75],
  [-1, 1],
];

describe("parseCafPcm", () => {
  const cases: [string, Fixture][] = [
    ["16-bit little-endian mono", { rate: 44100, frames: mono, float: false, littleEndian: true }],
    ["16-bit big-endian mono", { rate: 22050, frames: mono, float: false, littleEndian: false }],
    ["16-bit big-endian stereo", { rate: 48000, frames: stereo, float: false, littleEndian: false }],
    ["32-bit float little-endian stereo", { rate: 44100, frames: stereo, float: true, littleEndian: true }],
    ["32-bit float big-endian mono", { rate: 8000, frames: mono, float: true, littleEndian: false }],
    [
      "open-ended data after a chunk to skip",
      {
        rate: 44100,
        frames: stereo,
        float: false,
        littleEndian: true,
        openEnded: true,
        extraChunk: "before data",
      },
    ],
    // A chunk after the samples is not more samples.
    [
      "data followed by another chunk",
      { rate: 44100, frames: mono, float: false, littleEndian: true, extraChunk: "after data" },
    ],
    ["frames padded with junk", { rate: 44100, frames: stereo, float: false, littleEndian: false, pad: 3 }],
    [
      "a packet size left unsaid (0)",
      { rate: 44100, frames: stereo, float: true, littleEndian: true, bytesPerPacket: 0 },
    ],
    ["no frames at all", { rate: 44100, frames: [], float: false, littleEndian: true }],
  ];

  it.each(cases)("reads %s", (_, fixture) => {
    const pcm = parseCafPcm(makeCaf(fixture));
    // Falls back to 1 as makeCaf does: a fixture without frames is written as mono, and the reader
    // must return one channel with no samples in it.
    const channels = fixture.frames[0]?.length ?? 1;
    expect(pcm.sampleRate).toBe(fixture.rate);
    expect(pcm.channels).toBe(channels);
    expect(pcm.samples).toHaveLength(channels);
    // 16-bit values come back up to a rounding step off: 0.25 is written as 8192, not 8191.75.
    // Floats need room only for 32-bit precision, as 0.1 has no exact form.
    const tolerance = fixture.float ? 1e-7 : 1 / 16384;
    for (let c = 0; c < channels; c++) {
      const got = pcm.samples[c] as Float32Array;
      // The length check catches what comparing values would miss: the loop below visits only the
      // fixture's frames, so surplus samples at the end would go unseen.
      expect(got).toHaveLength(fixture.frames.length);
      fixture.frames.forEach((frame, i) => {
        expect(Math.abs((got[i] as number) - (frame[c] as number))).toBeLessThanOrEqual(tolerance);
      });
    }
  });

  it("tells the byte orders apart", () => {
    // The same bytes read as the other byte order would give other values.
    const little = makeCaf({ rate: 44100, frames: [[0.5]], float: false, littleEndian: true });
    const bytes = new Uint8Array(little);
    // Byte 35 is the low byte of the flags field: 8 of file header, 12 of chunk header, then 8 of
    // rate and 4 of format come before it. The sample bytes stay as they were, so only the flag
    // can change the result.
    bytes[32 + 3] = 0; // clear the little-endian flag in 'desc'
    const misread = parseCafPcm(little).samples[0]?.[0] as number;
    expect(Math.abs(misread - 0.5)).toBeGreaterThan(0.1);
  });

  // The patterns are narrow enough to tell one refusal from another, so a file turned away for the
  // wrong reason fails its test. For that, the rest of a fixture has to be sound: two mono 16-bit
  // frames a packet come with a packet size of 4, which leaves the frame count as the only
  // objection.
  const bad: [string, ArrayBuffer, RegExp][] = [
    ["a WAV file", new TextEncoder().encode("RIFF\0\0\0\0WAVEfmt ").buffer as ArrayBuffer, /not a CAF/],
    ["a file cut inside its header", header().slice(0, 4).buffer, /not a CAF/],
    ["a header and nothing else", header().buffer as ArrayBuffer, /no 'desc' chunk/],
    [
      "no 'desc' chunk",
      makeCaf({ rate: 1, frames: mono, float: false, littleEndian: true, omit: "desc" }),
      /no 'desc' chunk/,
    ],
    [
      "no 'data' chunk",
      makeCaf({ rate: 1, frames: mono, float: false, littleEndian: true, omit: "data" }),
      /no 'data' chunk/,
    ],
    [
      "an unknown version",
      makeCaf({ rate: 1, frames: mono, float: false, littleEndian: true, version: 2 }),
      /version/,
    ],
    [
      "compressed audio",
      makeCaf({ rate: 1, frames: mono, float: false, littleEndian: true, format: "aac " }),
      /linear PCM/,
    ],
    [
      "24-bit samples",
      makeCaf({ rate: 1, frames: mono, float: false, littleEndian: true, bits: 24 }),
      /24-bit integer/,
    ],
    [
      "8-bit samples",
      makeCaf({ rate: 1, frames: mono, float: false, littleEndian: true, bits: 8 }),
      /8-bit integer/,
    ],
    [
      "32-bit integer samples",
      makeCaf({ rate: 1, frames: mono, float: false, littleEndian: true, bits: 32 }),
      /32-bit integer/,
    ],
    [
      "64-bit float samples",
      makeCaf({ rate: 1, frames: mono, float: true, littleEndian: true, bits: 64 }),
      /64-bit float/,
    ],
    [
      "no channels",
      makeCaf({ rate: 1, frames: mono, float: false, littleEndian: true, channels: 0 }),
      /no channels/,
    ],
    [
      "frames smaller than their samples",
      makeCaf({ rate: 1, frames: stereo, float: false, littleEndian: true, bytesPerPacket: 2 }),
      /smaller than its samples/,
    ],
    [
      "two frames a packet",
      makeCaf({
        rate: 1,
        frames: mono,
        float: false,
        littleEndian: true,
        framesPerPacket: 2,
        bytesPerPacket: 4,
      }),
      /2 frames a packet/,
    ],
    [
      "a sample rate of 0",
      makeCaf({ rate: 0, frames: mono, float: false, littleEndian: true }),
      /sample rate 0/,
    ],
    [
      "a sample rate of NaN",
      makeCaf({ rate: Number.NaN, frames: mono, float: false, littleEndian: true }),
      /sample rate NaN/,
    ],
    [
      "an endless sample rate",
      makeCaf({ rate: Number.POSITIVE_INFINITY, frames: mono, float: false, littleEndian: true }),
      /sample rate Infinity/,
    ],
    ["a 'desc' chunk shorter than its fields", withSizes(31n, 31, 6n, 6), /'desc' chunk is too short/],
    ["a 'data' chunk shorter than its edit count", withSizes(32n, 32, 3n, 3), /'data' chunk is too short/],
    // An empty chunk that ends the file exactly is still a chunk.
    ["an empty 'data' chunk at the very end", withSizes(32n, 32, 0n, 0), /'data' chunk is too short/],
    ["a chunk of negative size", withSizes(32n, 32, -2n, 6), /'data' has a negative size/],
    ["a 'desc' chunk running past the end", withSizes(1n << 62n, 32, 6n, 6), /'desc' runs past the end/],
    [
      "a chunk running past the end",
      makeCaf({ rate: 1, frames: mono, float: false, littleEndian: true }).slice(0, 70),
      /'data' runs past the end/,
    ],
  ];

  // The files are built while the tests are being collected; only the parsing happens inside the
  // function, where toThrow can catch it.
  it.each(bad)("refuses %s", (_, bytes, message) => {
    expect(() => parseCafPcm(bytes)).toThrow(message);
  });
});
