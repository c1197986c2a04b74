// Sound files written byte for byte: WAV for the encoder, and CAF for the paddle tap and the
// linear-PCM twins of the Ogg sounds.
import { RATE } from "./soundSynth.ts";

/** Samples in [-1, 1] as 16-bit integers. */
function toInt16(s: Float32Array): Int16Array {
  const out = new Int16Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = Math.round(Math.max(-1, Math.min(1, s[i] as number)) * 32767);
  return out;
}

/** A WAV file of 16-bit mono linear PCM at RATE, for ffmpeg to encode. */
export function wav(s: Float32Array): Buffer {
  const pcm = toInt16(s);
  const b = Buffer.alloc(44 + pcm.length * 2);
  b.write("RIFF", 0, "latin1");
  b.writeUInt32LE(36 + pcm.length * 2, 4);
  b.write("WAVEfmt ", 8, "latin1");
  b.writeUInt32LE(16, 16);
  b.writeUInt16LE(1, 20); // integer PCM
  b.writeUInt16LE(1, 22); // mono
  b.writeUInt32LE(RATE, 24);
  b.writeUInt32LE(RATE * 2, 28);
  b.writeUInt16LE(2, 32);
  b.writeUInt16LE(16, 34);
  b.write("data", 36, "latin1");
  b.writeUInt32LE(pcm.length * 2, 40);
  for (let i = 0; i < pcm.length; i++) b.writeInt16LE(pcm[i] as number, 44 + i * 2);
  return b;
}

/** Every pair of samples averaged: the sound at half the rate, for a smaller fallback file. */
export function halfRate(s: Float32Array): Float32Array {
  const out = new Float32Array(s.length >> 1);
  for (let i = 0; i < out.length; i++) out[i] = ((s[2 * i] as number) + (s[2 * i + 1] as number)) / 2;
  return out;
}

/** A CAF file of 16-bit little-endian mono linear PCM: file header, 'desc' chunk, 'data' chunk. */
export function caf(s: Float32Array, rate = RATE): Buffer {
  const pcm = toInt16(s);
  const b = Buffer.alloc(8 + 12 + 32 + 12 + 4 + pcm.length * 2);
  let at = b.write("caff", 0, "latin1");
  at = b.writeUInt16BE(1, at); // file version
  at = b.writeUInt16BE(0, at); // file flags
  at += b.write("desc", at, "latin1");
  at = b.writeBigInt64BE(32n, at);
  at = b.writeDoubleBE(rate, at);
  at += b.write("lpcm", at, "latin1");
  at = b.writeUInt32BE(2, at); // format flags: little-endian integer samples
  at = b.writeUInt32BE(2, at); // bytes per packet
  at = b.writeUInt32BE(1, at); // frames per packet
  at = b.writeUInt32BE(1, at); // channels
  at = b.writeUInt32BE(16, at); // bits per channel
  at += b.write("data", at, "latin1");
  at = b.writeBigInt64BE(BigInt(4 + pcm.length * 2), at);
  at = b.writeUInt32BE(0, at); // edit count
  for (const v of pcm) at = b.writeInt16LE(v, at);
  return b;
}
