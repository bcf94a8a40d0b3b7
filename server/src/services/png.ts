/*
 * Draws on an in-memory raster, encodes it as PNG, and recognises PNG and JPEG data by its first
 * bytes. The shapes all write through one clipped pixel method, so they may lie partly outside the
 * canvas. Drawing replaces what was there, so the order of calls decides what stays visible.
 */
import { PNG } from 'pngjs';

export type Rgb = readonly [number, number, number];

/** A small raster to draw seeded pictures and the map stand-in on. */
export class Canvas {
  private readonly png: PNG;

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgb,
  ) {
    this.png = new PNG({ width, height });
    this.fillRect(0, 0, width, height, background);
  }

  pixel(x: number, y: number, [r, g, b]: Rgb): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    // Four bytes per pixel, row after row: at width 100, pixel (3, 2) starts at (2 * 100 + 3) * 4
    // = 812. Fractions are floored, as a fractional index would miss the buffer.
    const i = (Math.floor(y) * this.width + Math.floor(x)) * 4;
    const d = this.png.data;
    d[i] = r;
    d[i + 1] = g;
    d[i + 2] = b;
    d[i + 3] = 255;
  }

  fillRect(x0: number, y0: number, w: number, h: number, colour: Rgb): void {
    for (let y = Math.max(0, y0); y < Math.min(this.height, y0 + h); y++) {
      for (let x = Math.max(0, x0); x < Math.min(this.width, x0 + w); x++) this.pixel(x, y, colour);
    }
  }

  fillCircle(cx: number, cy: number, radius: number, colour: Rgb): void {
    for (let y = Math.floor(cy - radius); y <= Math.ceil(cy + radius); y++) {
      for (let x = Math.floor(cx - radius); x <= Math.ceil(cx + radius); x++) {
        if ((x - cx) ** 2 + (y - cy) ** 2 <= radius * radius) this.pixel(x, y, colour);
      }
    }
  }

  /** Triangle with a flat top from (xl, top) to (xr, top) and its point at (px, py). */
  fillTriangleDown(xl: number, xr: number, top: number, px: number, py: number, colour: Rgb): void {
    for (let y = top; y <= py; y++) {
      // Runs from 0 at the top to 1 at the point; the minimum of 1 avoids 0 / 0 when both share a
      // row.
      const t = (y - top) / Math.max(1, py - top);
      const left = xl + (px - xl) * t;
      const right = xr + (px - xr) * t;
      for (let x = Math.round(left); x <= Math.round(right); x++) this.pixel(x, y, colour);
    }
  }

  toBuffer(): Buffer {
    return PNG.sync.write(this.png);
  }
}

/** A flat picture with diagonal stripes, so seeded pictures are told apart at a glance. */
export function stripedPicture(width: number, height: number, base: Rgb, stripe: Rgb): Buffer {
  const canvas = new Canvas(width, height, base);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Bands 12 wide repeat every 48: row 0 paints x 0-11 and 48-59, and each row below shifts
      // them one to the left.
      if ((x + y) % 48 < 12) canvas.pixel(x, y, stripe);
    }
  }
  return canvas.toBuffer();
}

export function isPng(bytes: Buffer): boolean {
  return bytes.length > 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
}

export function isJpeg(bytes: Buffer): boolean {
  return bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}
