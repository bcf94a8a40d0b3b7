/*
 * Paints an invented map whose layout depends only on position and size. The random draws happen
 * in a fixed order, so adding or moving one changes the maps for all positions. The pin is painted
 * last to stay on top.
 */
import { Canvas, type Rgb } from './png';

const LAND: Rgb = [242, 239, 233];
const PARK: Rgb = [200, 228, 190];
const WATER: Rgb = [170, 211, 223];
const ROAD_EDGE: Rgb = [205, 200, 190];
const ROAD: Rgb = [255, 255, 255];
const MAJOR: Rgb = [252, 214, 164];
const PIN: Rgb = [214, 40, 40];
const PIN_DOT: Rgb = [255, 255, 255];

/** Small deterministic noise so that nearby positions give different but stable maps. */
function seeded(lat: number, lng: number): () => number {
  // Positions within the same 0.0001 degree step share a seed.
  let state = (Math.floor((lat + 90) * 1e4) * 73856093) ^ (Math.floor((lng + 180) * 1e4) * 19349663);
  // Zero becomes 1, because the shifts and XORs below would turn zero into zero forever.
  state = state >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 0x100000000;
  };
}

/** A road map stand-in with a pin at the centre; the tip of the pin marks the position. */
export function staticMapPng(lat: number, lng: number, width = 100, height = 100): Buffer {
  const random = seeded(lat, lng);
  const canvas = new Canvas(width, height, LAND);
  canvas.fillRect(Math.floor(random() * width * 0.6), Math.floor(random() * height * 0.6), 22, 16, PARK);
  canvas.fillRect(0, Math.floor(height * 0.75 + random() * 10), width, 6, WATER);
  const road = (horizontal: boolean, at: number, major: boolean) => {
    const w = major ? 5 : 3;
    if (horizontal) {
      // The edge shows one pixel on each side: a major road at 40 fills 40-44 over an edge of
      // 39-45.
      canvas.fillRect(0, at - 1, width, w + 2, ROAD_EDGE);
      canvas.fillRect(0, at, width, w, major ? MAJOR : ROAD);
    } else {
      canvas.fillRect(at - 1, 0, w + 2, height, ROAD_EDGE);
      canvas.fillRect(at, 0, w, height, major ? MAJOR : ROAD);
    }
  };
  for (let i = 0; i < 3; i++) road(true, Math.floor(random() * height), i === 0);
  for (let i = 0; i < 3; i++) road(false, Math.floor(random() * width), i === 0);
  const cx = Math.floor(width / 2);
  const tip = Math.floor(height / 2);
  // At 100 by 100 the triangle narrows from x 44-56 at y 38 to (50, 50).
  canvas.fillTriangleDown(cx - 6, cx + 6, tip - 12, cx, tip, PIN);
  canvas.fillCircle(cx, tip - 15, 7, PIN);
  canvas.fillCircle(cx, tip - 15, 2.5, PIN_DOT);
  return canvas.toBuffer();
}
