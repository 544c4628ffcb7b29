// `node scripts/make_icons.mjs`: draws the app icons into public/icons/ as PNG files,
// with no image library: pixels are computed here and packed with zlib.
// The look matches the brand mark: the brand gradient from the top-left to the
// bottom-right corner and a white glyph of four dashboard tiles in the middle.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import { fileURLToPath, URL } from 'node:url';
import { Buffer } from 'node:buffer';

const outDir = join(fileURLToPath(new URL('..', import.meta.url)), 'public', 'icons');

const gradient = [
  [0x25, 0x3b, 0xa1],
  [0x78, 0x59, 0xff],
  [0xcc, 0x56, 0xfc],
];

// The dashboard glyph on a 24-unit square: x, y, width, height.
const tiles = [
  [3, 3, 7, 9],
  [14, 3, 7, 5],
  [14, 12, 7, 9],
  [3, 16, 7, 5],
];
const tileRadius = 1.6;

const icons = [
  // Launchers that draw the icon as given get rounded corners of their own;
  // the glyph fills 58 % of the edge like the in-app brand mark.
  { file: 'icon-192.png', size: 192, cornerRadius: 0.22, glyph: 0.58 },
  { file: 'icon-512.png', size: 512, cornerRadius: 0.22, glyph: 0.58 },
  { file: 'apple-touch-icon-180.png', size: 180, cornerRadius: 0, glyph: 0.58 },
  // A maskable icon is cut by the launcher to any shape inside the central
  // circle of 80 % diameter, so it bleeds to the edges and keeps the glyph small.
  { file: 'icon-maskable-512.png', size: 512, cornerRadius: 0, glyph: 0.52 },
];

const samples = 4; // per axis, for anti-aliased edges

function mix(a, b, t) {
  return a + (b - a) * t;
}

function brandColour(t) {
  const [from, to, local] = t < 0.5 ? [gradient[0], gradient[1], t * 2] : [gradient[1], gradient[2], (t - 0.5) * 2];
  return from.map((channel, index) => mix(channel, to[index], local));
}

function insideRoundedRect(x, y, left, top, width, height, radius) {
  if (x < left || y < top || x > left + width || y > top + height) return false;
  const cx = Math.min(Math.max(x, left + radius), left + width - radius);
  const cy = Math.min(Math.max(y, top + radius), top + height - radius);
  return (x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2;
}

function insideGlyph(u, v, glyph) {
  // u, v in 0..1 over the whole icon; the glyph's 24-unit square is centred.
  const offset = (1 - glyph) / 2;
  const gx = ((u - offset) / glyph) * 24;
  const gy = ((v - offset) / glyph) * 24;
  return tiles.some(([left, top, width, height]) => insideRoundedRect(gx, gy, left, top, width, height, tileRadius));
}

function draw({ size, cornerRadius, glyph }) {
  const pixels = Buffer.alloc(size * size * 4);
  const radius = cornerRadius * size;
  for (let py = 0; py < size; py += 1) {
    for (let px = 0; px < size; px += 1) {
      let covered = 0;
      let white = 0;
      for (let sy = 0; sy < samples; sy += 1) {
        for (let sx = 0; sx < samples; sx += 1) {
          const x = px + (sx + 0.5) / samples;
          const y = py + (sy + 0.5) / samples;
          if (radius > 0 && !insideRoundedRect(x, y, 0, 0, size, size, radius)) continue;
          covered += 1;
          if (insideGlyph(x / size, y / size, glyph)) white += 1;
        }
      }
      const base = brandColour((px + py + 1) / (2 * size));
      const share = covered === 0 ? 0 : white / covered;
      const offset = (py * size + px) * 4;
      for (let channel = 0; channel < 3; channel += 1) {
        pixels[offset + channel] = Math.round(mix(base[channel], 255, share));
      }
      pixels[offset + 3] = Math.round((covered / (samples * samples)) * 255);
    }
  }
  return pixels;
}

function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function paeth(left, up, upLeft) {
  const estimate = left + up - upLeft;
  const toLeft = Math.abs(estimate - left);
  const toUp = Math.abs(estimate - up);
  const toUpLeft = Math.abs(estimate - upLeft);
  if (toLeft <= toUp && toLeft <= toUpLeft) return left;
  return toUp <= toUpLeft ? up : upLeft;
}

/**
 * One scanline under each of PNG's five filters, and the one whose bytes lie closest to zero
 * (the usual heuristic): the icons come out about 8 % smaller than unfiltered, pixel for pixel
 * the same, which counts against the offline download's cap. `bpp` is the bytes of a pixel.
 */
function filteredRow(row, above, bpp) {
  const predictors = [
    () => 0,
    (i) => (i >= bpp ? row[i - bpp] : 0),
    (i) => above[i],
    (i) => Math.floor(((i >= bpp ? row[i - bpp] : 0) + above[i]) / 2),
    (i) => paeth(i >= bpp ? row[i - bpp] : 0, above[i], i >= bpp ? above[i - bpp] : 0),
  ];
  let best;
  let bestCost = Infinity;
  for (const [type, predict] of predictors.entries()) {
    const line = Buffer.alloc(row.length + 1);
    line[0] = type;
    let cost = 0;
    for (let i = 0; i < row.length; i += 1) {
      const value = (row[i] - predict(i)) & 0xff;
      line[i + 1] = value;
      cost += value < 128 ? value : 256 - value;
    }
    if (cost < bestCost) {
      best = line;
      bestCost = cost;
    }
  }
  return best;
}

/** The pixels without their alpha channel when every one of them is opaque, else as they are. */
function packed(rgba) {
  for (let i = 3; i < rgba.length; i += 4) if (rgba[i] !== 255) return { pixels: rgba, bpp: 4 };
  const rgb = Buffer.alloc((rgba.length / 4) * 3);
  for (let i = 0, j = 0; i < rgba.length; i += 4, j += 3) rgba.copy(rgb, j, i, i + 3);
  return { pixels: rgb, bpp: 3 };
}

function encodePng(size, rgba) {
  // An icon that bleeds to its edges (the touch icon, the maskable one) has no transparent
  // pixel: stored as RGB it is a quarter lighter before compression, the pixels the same.
  const { pixels, bpp } = packed(rgba);
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bits per channel
  header[9] = bpp === 4 ? 6 : 2; // RGBA or RGB
  const rows = [];
  const stride = size * bpp;
  for (let y = 0; y < size; y += 1) {
    const above = y > 0 ? pixels.subarray((y - 1) * stride, y * stride) : Buffer.alloc(stride);
    rows.push(filteredRow(pixels.subarray(y * stride, (y + 1) * stride), above, bpp));
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows), { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

mkdirSync(outDir, { recursive: true });
for (const icon of icons) {
  writeFileSync(join(outDir, icon.file), encodePng(icon.size, draw(icon)));
  console.log(`public/icons/${icon.file}: ${icon.size} x ${icon.size}`);
}
