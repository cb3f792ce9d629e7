/**
 * Draws the app's icon, adaptive icon foreground and favicon: the water drop with its
 * shine and two bubbles, white on the brand gradient; and Android's notification icon, the same
 * mark alone in white on nothing (the status bar paints it). Run: node assets/source/drawIcons.js
 */
const fs = require('node:fs');
const path = require('node:path');
const { PNG } = require('pngjs');

const BRAND = [0x00, 0x4d, 0x71];
const LIGHT = [0x3c, 0xb4, 0xe5];
const WHITE = [255, 255, 255];

/** Coverage of the mark at (x, y) in a unit square: 0 outside, 1 inside; which paint applies. */
function markAt(x, y) {
  const cx = 0.46;
  const cy = 0.58;
  const r = 0.22;
  const tipY = cy - r * Math.SQRT2;
  const inCircle = (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
  // Above the circle the drop narrows along the two 45° tangents to its tip.
  const inTip = y >= tipY && y <= cy - r * Math.SQRT1_2 && Math.abs(x - cx) <= y - tipY;
  const inDrop = inCircle || inTip;
  const sx = x - (cx - r * 0.5);
  const sy = y - (cy + r * 0.05);
  const rot = (25 * Math.PI) / 180;
  const ex = sx * Math.cos(rot) + sy * Math.sin(rot);
  const ey = -sx * Math.sin(rot) + sy * Math.cos(rot);
  const inShine = (ex / (r * 0.16)) ** 2 + (ey / (r * 0.34)) ** 2 <= 1;
  const ring = (bx, by, br, w) => {
    const d = Math.hypot(x - bx, y - by);
    return d <= br && d >= br - w;
  };
  const inBubble = ring(0.74, 0.26, 0.075, 0.018) || ring(0.82, 0.41, 0.045, 0.014);
  if (inDrop) return inShine ? 'shine' : 'drop';
  return inBubble ? 'bubble' : null;
}

function draw(size, { scale = 1 } = {}) {
  const png = new PNG({ width: size, height: size });
  const samples = 4;
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      const t = Math.min(1, Math.max(0, (py / size - 0.2) / 0.8));
      const bg = BRAND.map((c, i) => Math.round(c + (LIGHT[i] - c) * t));
      let acc = [0, 0, 0];
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const ux = ((px + (sx + 0.5) / samples) / size - 0.5) / scale + 0.5;
          const uy = ((py + (sy + 0.5) / samples) / size - 0.5) / scale + 0.5;
          const paint = markAt(ux, uy);
          const colour = paint === 'shine' ? LIGHT : paint ? WHITE : bg;
          acc = acc.map((a, i) => a + colour[i]);
        }
      }
      const n = samples * samples;
      const o = (py * size + px) * 4;
      png.data[o] = Math.round(acc[0] / n);
      png.data[o + 1] = Math.round(acc[1] / n);
      png.data[o + 2] = Math.round(acc[2] / n);
      png.data[o + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}

/** The mark in white with see-through ground and shine, as Android wants a notification icon. */
function drawSilhouette(size) {
  const png = new PNG({ width: size, height: size });
  const samples = 4;
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let covered = 0;
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          // The mark fills most of the square: the status bar icon is small.
          const ux = ((px + (sx + 0.5) / samples) / size - 0.5) / 1.45 + 0.555;
          const uy = ((py + (sy + 0.5) / samples) / size - 0.5) / 1.45 + 0.5;
          const paint = markAt(ux, uy);
          if (paint && paint !== 'shine') covered += 1;
        }
      }
      const o = (py * size + px) * 4;
      png.data[o] = png.data[o + 1] = png.data[o + 2] = 255;
      png.data[o + 3] = Math.round((255 * covered) / (samples * samples));
    }
  }
  return PNG.sync.write(png);
}

const out = (name, buffer) => fs.writeFileSync(path.join(__dirname, '..', name), buffer);
out('icon.png', draw(1024));
out('adaptive-icon.png', draw(1024, { scale: 0.66 }));
out('favicon.png', draw(48));
out('notification-icon.png', drawSilhouette(96));

// The installable web app's icons (its manifest names them); the maskable one keeps the mark
// inside the safe circle that launchers crop to.
const web = (name, buffer) =>
  fs.writeFileSync(path.join(__dirname, '..', '..', 'public', 'icons', name), buffer);
fs.mkdirSync(path.join(__dirname, '..', '..', 'public', 'icons'), { recursive: true });
web('icon-192.png', draw(192));
web('icon-512.png', draw(512));
web('maskable-512.png', draw(512, { scale: 0.8 }));
web('apple-touch-icon.png', draw(180));
