/**
 * Draws the default vehicle pictures: a side view of a car, an SUV and a pickup, each in black, white
 * and dark grey on a transparent background, 600×300 PNG, into server/assets/vehicle-profile/.
 *
 *   npx tsx server/scripts/drawVehiclePictures.ts
 *
 * Shapes are polygons (corners rounded by corner cutting) and circles, rendered with 4×4 samples per
 * pixel for smooth edges. Windows are drawn translucent and the wheels have a ring cut out, so the
 * silhouette reads as a vehicle in every colour.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { PNG } from 'pngjs';

type Point = [number, number];

interface Body {
  outline: Point[];
  windows: Point[][];
  wheels: Point[];
  wheelRadius: number;
  /** Thin transparent lines (x1, y1, x2, y2, width): door gaps, the bed edge. */
  lines: [number, number, number, number, number][];
}

const WIDTH = 600;
const HEIGHT = 300;
const SS = 4;

const COLOURS: Record<string, [number, number, number]> = {
  black: [17, 17, 17],
  white: [250, 250, 250],
  greyDark: [70, 72, 76],
};

const BODIES: Record<string, Body> = {
  car: {
    outline: [
      [46, 236],
      [38, 206],
      [42, 178],
      [70, 166],
      [160, 158],
      [222, 110],
      [262, 103],
      [352, 103],
      [386, 112],
      [438, 154],
      [528, 166],
      [556, 176],
      [566, 204],
      [562, 236],
    ],
    windows: [
      [
        [176, 156],
        [226, 118],
        [262, 112],
        [292, 112],
        [292, 156],
      ],
      [
        [302, 156],
        [302, 112],
        [350, 112],
        [378, 120],
        [418, 156],
      ],
    ],
    wheels: [
      [142, 236],
      [466, 236],
    ],
    wheelRadius: 40,
    lines: [[297, 160, 297, 226, 3]],
  },
  suv: {
    outline: [
      [42, 240],
      [36, 200],
      [38, 124],
      [52, 98],
      [78, 90],
      [388, 88],
      [412, 96],
      [462, 148],
      [540, 160],
      [562, 172],
      [570, 204],
      [566, 240],
    ],
    windows: [
      [
        [62, 146],
        [64, 108],
        [80, 100],
        [180, 99],
        [180, 146],
      ],
      [
        [190, 146],
        [190, 99],
        [292, 98],
        [292, 146],
      ],
      [
        [302, 146],
        [302, 98],
        [384, 97],
        [402, 104],
        [440, 146],
      ],
    ],
    wheels: [
      [134, 240],
      [468, 240],
    ],
    wheelRadius: 45,
    lines: [
      [185, 150, 185, 212, 3],
      [297, 150, 297, 228, 3],
    ],
  },
  pickup: {
    outline: [
      [30, 238],
      [26, 200],
      [28, 156],
      [288, 156],
      [296, 153],
      [298, 146],
      [298, 96],
      [318, 88],
      [396, 88],
      [418, 98],
      [462, 150],
      [548, 162],
      [568, 176],
      [574, 206],
      [570, 238],
    ],
    windows: [
      [
        [314, 146],
        [316, 104],
        [330, 97],
        [394, 97],
        [408, 106],
        [442, 146],
      ],
    ],
    wheels: [
      [122, 238],
      [474, 238],
    ],
    wheelRadius: 43,
    lines: [
      [292, 160, 292, 230, 3],
      [40, 172, 282, 172, 2],
      [372, 152, 372, 228, 3],
    ],
  },
};

/** Corner cutting: each pass replaces every corner by two points a quarter along its edges. */
function rounded(points: Point[], passes = 3): Point[] {
  let p = points;
  for (let n = 0; n < passes; n++) {
    const next: Point[] = [];
    for (let i = 0; i < p.length; i++) {
      const [ax, ay] = p[i];
      const [bx, by] = p[(i + 1) % p.length];
      next.push([ax * 0.75 + bx * 0.25, ay * 0.75 + by * 0.25]);
      next.push([ax * 0.25 + bx * 0.75, ay * 0.25 + by * 0.75]);
    }
    p = next;
  }
  return p;
}

function inside(poly: Point[], x: number, y: number): boolean {
  let hit = false;
  for (let i = 0, j = poly.length - 1; i < poly.length; j = i++) {
    const [xi, yi] = poly[i];
    const [xj, yj] = poly[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) hit = !hit;
  }
  return hit;
}

function nearSegment(x: number, y: number, l: Body['lines'][number]): boolean {
  const [x1, y1, x2, y2, w] = l;
  const dx = x2 - x1;
  const dy = y2 - y1;
  const t = Math.max(0, Math.min(1, ((x - x1) * dx + (y - y1) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(x - (x1 + t * dx), y - (y1 + t * dy)) <= w / 2;
}

/** Opacity of one sample point of the vehicle, 0 to 1. */
function opacityAt(body: Body, outline: Point[], windows: Point[][], x: number, y: number) {
  const r = body.wheelRadius;
  for (const [cx, cy] of body.wheels) {
    const d = Math.hypot(x - cx, y - cy);
    if (d <= r) return d > r * 0.62 && d < r * 0.7 ? 0 : 1; // tyre, a cut ring, the rim
    if (d <= r + 7) return 0; // the wheel arch
  }
  if (!inside(outline, x, y)) return 0;
  if (body.lines.some((l) => nearSegment(x, y, l))) return 0;
  if (windows.some((w) => inside(w, x, y))) return 0.35;
  return 1;
}

function draw(body: Body, rgb: [number, number, number]): Buffer {
  const outline = rounded(body.outline);
  const windows = body.windows.map((w) => rounded(w, 3));
  const png = new PNG({ width: WIDTH, height: HEIGHT });
  for (let py = 0; py < HEIGHT; py++) {
    for (let px = 0; px < WIDTH; px++) {
      let sum = 0;
      for (let sy = 0; sy < SS; sy++) {
        for (let sx = 0; sx < SS; sx++) {
          sum += opacityAt(body, outline, windows, px + (sx + 0.5) / SS, py + (sy + 0.5) / SS);
        }
      }
      const i = (py * WIDTH + px) * 4;
      png.data[i] = rgb[0];
      png.data[i + 1] = rgb[1];
      png.data[i + 2] = rgb[2];
      png.data[i + 3] = Math.round((sum / (SS * SS)) * 255);
    }
  }
  return PNG.sync.write(png);
}

const outDir = path.resolve(__dirname, '../assets/vehicle-profile');
mkdirSync(outDir, { recursive: true });
for (const [kind, body] of Object.entries(BODIES)) {
  for (const [colour, rgb] of Object.entries(COLOURS)) {
    const file = path.join(outDir, `${kind}_${colour}.png`);
    writeFileSync(file, draw(body, rgb));
    console.log(`drawn ${path.relative(process.cwd(), file)}`);
  }
}
