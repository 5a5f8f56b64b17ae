/*
 * Builds small JPEG byte arrays by hand and checks the size and the ratio read from them. The
 * helpers nest: segments form the parts, a frame header is one such segment, and jpeg puts the
 * parts between a start marker and some closing bytes. One table holds inputs that give a size,
 * the other inputs that must give null.
 */
import { describe, expect, it } from 'vitest';
import { jpegAspectRatio, jpegPixelSize } from './image-aspect';

const SOI = [0xff, 0xd8];
/**
 * The two length bytes are big-endian and count themselves as well as the body: the 15-byte body
 * of a frame header is written as 17, that is 0, 0x11.
 */
const segment = (marker: number, body: number[]) => [
  0xff,
  marker,
  ((body.length + 2) >> 8) & 0xff,
  (body.length + 2) & 0xff,
  ...body,
];
/** A frame header (SOFn) of width × height. */
const frame = (marker: number, width: number, height: number) =>
  segment(marker, [
    8,
    height >> 8,
    height & 0xff,
    width >> 8,
    width & 0xff,
    3,
    1,
    0x22,
    0,
    2,
    0x11,
    1,
    3,
    0x11,
    1,
  ]);
const exif = segment(0xe1, [...new TextEncoder().encode('Exif'), 0, 0, ...new Array(40).fill(7)]);
const quant = segment(0xdb, new Array(65).fill(1));
const scan = segment(0xda, [1, 1, 0, 0, 0x3f, 0]);
const jpeg = (...parts: number[][]) => Uint8Array.from([...SOI, ...parts.flat(), 0, 0, 0, 0, 0xff, 0xd9]);

describe('jpegPixelSize', () => {
  it.each([
    [
      'a frame header after EXIF and quantisation segments',
      jpeg(exif, quant, frame(0xc0, 3000, 4000), scan),
      [3000, 4000],
    ],
    ['fill bytes before a marker', jpeg([0xff, 0xff], exif, [0xff], frame(0xc2, 640, 480), scan), [640, 480]],
    ['a progressive frame header', jpeg(frame(0xc2, 1600, 1200)), [1600, 1200]],
  ])('reads %s', (_name, bytes, size) => {
    expect(jpegPixelSize(bytes)).toEqual({ width: size[0], height: size[1] });
  });

  // The start-of-scan case still holds a valid 640 by 480 header after the scan, so null shows
  // that the search ends at the scan.
  it.each([
    ['a PNG', Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0, 0, 0])],
    ['three bytes', Uint8Array.from([0xff, 0xd8, 0xff])],
    ['a frame header of width 0', jpeg(frame(0xc0, 0, 480))],
    ['a start of scan before any frame header', jpeg(quant, scan, frame(0xc0, 640, 480))],
    ['a Huffman table marker (not a frame)', jpeg(segment(0xc4, new Array(20).fill(0)))],
    ['a segment length below 2', jpeg([0xff, 0xe0, 0, 1, 0, 0, 0, 0, 0, 0, 0, 0])],
  ])('gives none for %s', (_name, bytes) => {
    expect(jpegPixelSize(bytes)).toBeNull();
  });
});

describe('jpegAspectRatio', () => {
  it('is width over height, none when no size can be read', () => {
    expect(jpegAspectRatio(jpeg(exif, frame(0xc0, 3000, 4000)))).toBe(0.75);
    expect(jpegAspectRatio(Uint8Array.from([1, 2, 3, 4]))).toBeNull();
  });
});
