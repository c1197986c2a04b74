/*
 * Checks a CAF reader against files assembled byte by byte in memory, so the expected samples are
 * known beforehand. A fixture goes through makeCaf to become a file, parseCafPcm reads it, and the
 * result is compared with the same fixture, channel by channel. The other tests clear a flag in a
 * finished file, or hand over bytes the reader must refuse and match the text of the error.
 */
import { describe, expect, it } from "vitest";
import { parseCafPcm } from "../engine/cafPcm.ts";

interface Fixture {
  rate: number;
  /** Frames, each with one value per channel, in -1..1. */
  frames: number[][];
  float: boolean;
  littleEndian: boolean;
  /** Write the data chunk's size as -1 (unknown), as recorders do for the last chunk. */
  openEnded?: boolean;
  /** Put a chunk the reader must skip between 'desc' and 'data'. */
  extraChunk?: boolean;
  format?: string;
  bits?: number;
  version?: number;
}

/** Builds a CAF file by hand, the way Apple lays it out (all structure big-endian). */
function makeCaf(f: Fixture): ArrayBuffer {
  const channels = f.frames[0]?.length ?? 1;
  const bits = f.bits ?? (f.float ? 32 : 16);
  const bytesPerFrame = (channels * bits) / 8;
  const dataBytes = f.frames.length * bytesPerFrame;
  const extra = f.extraChunk ? 12 + 5 : 0;
  // 8 bytes of file header, 44 of 'desc' (12 of chunk header, 32 of fields), the optional chunk,
  // then 16 for the 'data' chunk's header and edit count. Six mono 16-bit frames make 8 + 44 + 16
  // + 12 = 80 bytes.
  const view = new DataView(new ArrayBuffer(8 + 44 + extra + 16 + dataBytes));
  let at = 0;
  const tag = (s: string) => {
    for (let i = 0; i < 4; i++) view.setUint8(at++, s.charCodeAt(i));
  };
  const u32 = (v: number) => {
    view.setUint32(at, v);
    at += 4;
  };
  tag("caff");
  view.setUint16(at, f.version ?? 1);
  view.setUint16(at + 2, 0);
  at += 4;
  tag("desc");
  view.setBigInt64(at, 32n);
  at += 8;
  view.setFloat64(at, f.rate);
  at += 8;
  tag(f.format ?? "lpcm");
  u32((f.float ? 1 : 0) | (f.littleEndian ? 2 : 0));
  u32(bytesPerFrame);
  u32(1);
  u32(channels);
  u32(bits);
  if (f.extraChunk) {
    tag("free");
    // Five bytes, left at zero. The odd length puts the first sample at offset 85, where an
    // Int16Array cannot be laid straight over the buffer.
    view.setBigInt64(at, 5n);
    at += 8 + 5;
  }
  tag("data");
  view.setBigInt64(at, f.openEnded ? -1n : BigInt(4 + dataBytes));
  at += 8;
  u32(7); // edit count
  for (const frame of f.frames) {
    for (const v of frame) {
      if (f.float) view.setFloat32(at, v, f.littleEndian);
      else view.setInt16(at, Math.round(v * 32767), f.littleEndian);
      at += bits / 8;
    }
  }
  return view.buffer;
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
      { rate: 44100, frames: stereo, float: false, littleEndian: true, openEnded: true, extraChunk: true },
    ],
  ];

  it.each(cases)("reads %s", (_, fixture) => {
    const pcm = parseCafPcm(makeCaf(fixture));
    const channels = fixture.frames[0]?.length ?? 0;
    expect(pcm.sampleRate).toBe(fixture.rate);
    expect(pcm.channels).toBe(channels);
    expect(pcm.samples).toHaveLength(channels);
    // Two steps of 1/32768 leave room for rounding and for a reader that divides by 32768 rather
    // than 32767. A 32-bit float needs far less.
    const tolerance = fixture.float ? 1e-7 : 1 / 16384;
    for (let c = 0; c < channels; c++) {
      const got = pcm.samples[c] as Float32Array;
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
    // The big-endian flags fill bytes 32 to 35, so their low bits are in the last one. The write
    // reaches `little` because both share one buffer. 0.5 is stored as the bytes 00 40, which read
    // the other way round are 64, or about 0.002.
    bytes[32 + 3] = 0; // clear the little-endian flag in 'desc'
    const misread = parseCafPcm(little).samples[0]?.[0] as number;
    expect(Math.abs(misread - 0.5)).toBeGreaterThan(0.1);
  });

  // The cut file would be 80 bytes long. At 70 it keeps the whole 'data' header, which claims 16
  // bytes, but only 6 of them are there.
  const bad: [string, ArrayBuffer, RegExp][] = [
    ["a WAV file", new TextEncoder().encode("RIFF\0\0\0\0WAVEfmt ").buffer as ArrayBuffer, /not a CAF/],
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
      /24-bit/,
    ],
    [
      "a chunk running past the end",
      makeCaf({ rate: 1, frames: mono, float: false, littleEndian: true }).slice(0, 70),
      /past the end/,
    ],
  ];

  it.each(bad)("refuses %s", (_, bytes, message) => {
    expect(() => parseCafPcm(bytes)).toThrow(message);
  });
});
