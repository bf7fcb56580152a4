// Draws the app's own simple pictures (logo, menu icons, placeholders) as PNG
// files under assets/images/. Run with `node scripts/make_images.js`.
const { Buffer } = require('node:buffer');
const fs = require('node:fs');
const path = require('node:path');
const zlib = require('node:zlib');

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** Encodes an RGBA pixel function as a PNG. */
function png(size, pixel) {
  const raw = Buffer.alloc(size * (size * 4 + 1));
  for (let y = 0; y < size; y += 1) {
    raw[y * (size * 4 + 1)] = 0;
    for (let x = 0; x < size; x += 1) {
      const [r, g, b, a] = pixel(x, y);
      const o = y * (size * 4 + 1) + 1 + x * 4;
      raw[o] = r;
      raw[o + 1] = g;
      raw[o + 2] = b;
      raw[o + 3] = a;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr[8] = 8;
  ihdr[9] = 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const WHITE = [255, 255, 255, 255];
const CLEAR = [0, 0, 0, 0];

/** A filled circle of `color` with a white glyph drawn by `glyph(u, v)` (u, v in -1..1). */
function badge(color, glyph, size = 96) {
  return png(size, (x, y) => {
    const u = (x + 0.5) / size * 2 - 1;
    const v = (y + 0.5) / size * 2 - 1;
    if (u * u + v * v > 0.96) return CLEAR;
    return glyph(u, v) ? WHITE : color;
  });
}

const box = (u, v, x0, y0, x1, y1) => u >= x0 && u <= x1 && v >= y0 && v <= y1;
const ring = (u, v, r0, r1) => {
  const d = Math.sqrt(u * u + v * v);
  return d >= r0 && d <= r1;
};

const glyphs = {
  // My Class: an open book
  1: (u, v) => box(u, v, -0.5, -0.35, -0.05, 0.4) || box(u, v, 0.05, -0.35, 0.5, 0.4),
  // calendar: a page with a header bar
  3: (u, v) => box(u, v, -0.45, -0.45, 0.45, -0.25) || (box(u, v, -0.45, -0.2, 0.45, 0.45) && !box(u, v, -0.35, -0.1, 0.35, 0.35)),
  // timetable: a clock
  5: (u, v) => ring(u, v, 0.38, 0.5) || box(u, v, -0.04, -0.32, 0.04, 0.02) || box(u, v, -0.04, -0.04, 0.28, 0.04),
  // attendance: a clipboard with lines
  7: (u, v) => box(u, v, -0.4, -0.45, 0.4, 0.5) && !(box(u, v, -0.28, -0.2, 0.28, -0.1) || box(u, v, -0.28, 0.05, 0.28, 0.15) || box(u, v, -0.28, 0.3, 0.1, 0.4)),
  // leave: a plus
  8: (u, v) => box(u, v, -0.12, -0.45, 0.12, 0.45) || box(u, v, -0.45, -0.12, 0.45, 0.12),
  // grades: bars
  10: (u, v) => box(u, v, -0.45, 0.05, -0.2, 0.45) || box(u, v, -0.12, -0.2, 0.12, 0.45) || box(u, v, 0.2, -0.45, 0.45, 0.45),
  // cohort: three heads
  11: (u, v) => [-0.32, 0, 0.32].some((c) => (u - c) ** 2 + (v + 0.12) ** 2 < 0.03) || box(u, v, -0.5, 0.12, 0.5, 0.38),
  // administrators: one person
  13: (u, v) => u * u + (v + 0.2) ** 2 < 0.06 || (box(u, v, -0.38, 0.12, 0.38, 0.45) && u * u + (v - 0.45) ** 2 < 0.2),
  // photos: a frame with a mountain
  14: (u, v) => box(u, v, -0.45, -0.35, 0.45, 0.35) && !(box(u, v, -0.35, -0.25, 0.35, 0.25) && v < 0.25 - Math.abs(u) * 0.8),
  // contact: a phone handset block
  15: (u, v) => box(u, v, -0.25, -0.45, 0.25, 0.45) && !box(u, v, -0.16, -0.33, 0.16, 0.25),
  // evaluation: check marks
  16: (u, v) => Math.abs(v - (0.2 - Math.abs(u + 0.1) * 0.9 + 0.1)) < 0.1 && u > -0.45 && u < 0.45 && !(u < -0.1 && v < -0.05),
};

const out = path.join(__dirname, '..', 'assets', 'images');
fs.mkdirSync(path.join(out, 'icons'), { recursive: true });

const palette = [
  [11, 103, 255, 255], [20, 46, 140, 255], [14, 165, 233, 255], [16, 185, 129, 255], [239, 68, 68, 255],
  [245, 158, 11, 255], [168, 85, 247, 255], [236, 72, 153, 255], [99, 102, 241, 255], [20, 184, 166, 255], [234, 88, 12, 255],
];
Object.entries(glyphs).forEach(([id, glyph], i) => {
  fs.writeFileSync(path.join(out, `home_icon_${id}.png`), badge(palette[i % palette.length], glyph));
});

// The organisation logo: a blue disc with a white "Z".
fs.writeFileSync(
  path.join(out, 'zelna_logo.png'),
  badge([11, 103, 255, 255], (u, v) => box(u, v, -0.45, -0.45, 0.45, -0.28) || box(u, v, -0.45, 0.28, 0.45, 0.45) || (Math.abs(u + v) < 0.14 && Math.abs(u) < 0.45), 128),
);
// The default course logo: a graduation cap on light blue.
fs.writeFileSync(
  path.join(out, 'icons', 'logo_class.png'),
  badge([96, 165, 250, 255], (u, v) => (Math.abs(u) + Math.abs(v + 0.1) * 2.2 < 0.6) || box(u, v, -0.25, 0.05, 0.25, 0.35), 96),
);
// The class cover placeholder: a grey picture frame.
fs.writeFileSync(
  path.join(out, 'my_class_error_image.png'),
  badge([148, 163, 184, 255], glyphs[14], 96),
);
