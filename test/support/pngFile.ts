// The size of a PNG file, checked to be one.
import { crc32 } from "node:zlib";
import { expect } from "vitest";

const ascii = (b: Buffer, from: number, to: number) => b.toString("latin1", from, to);

/** Checks the PNG signature, the IHDR chunk (with its CRC) and the closing IEND; returns the size. */
export function pngSize(b: Buffer): { width: number; height: number } {
  expect([...b.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  expect(b.readUInt32BE(8)).toBe(13);
  expect(ascii(b, 12, 16)).toBe("IHDR");
  expect(b.readUInt32BE(29)).toBe(crc32(b.subarray(12, 29)));
  expect([1, 2, 4, 8, 16]).toContain(b[24]);
  expect([0, 2, 3, 4, 6]).toContain(b[25]);
  expect(ascii(b, b.length - 8, b.length - 4)).toBe("IEND");
  return { width: b.readUInt32BE(16), height: b.readUInt32BE(20) };
}
