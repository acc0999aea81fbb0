// Draws the update popup's pictures (our own simple drawings) as PNG files in
// app/src/components/update/images:
// img.png the card's header, close.png the close icon below the card, round.png the progress marker.
// Run with `node scripts/draw-update-images.mjs`; the PNGs are committed, so the build does not need this.
import { writeFileSync } from 'node:fs';
import { png } from './png.mjs';

const mix = (c1, c2, t) => c1.map((v, i) => v + (c2[i] - v) * t);
const inCircle = (x, y, cx, cy, r) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
function nearSegment(x, y, x1, y1, x2, y2, w) {
  const dx = x2 - x1,
    dy = y2 - y1;
  const t = Math.max(0, Math.min(1, ((x - x1) * dx + (y - y1) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(x - (x1 + t * dx), y - (y1 + t * dy)) <= w / 2;
}

const here = new URL('../app/src/components/update/images/', import.meta.url);
// Three samples a side were enough for these large soft shapes.
const SAMPLES = 3;
const BLUE = [50, 145, 248];
const LIGHT = [120, 190, 255];
const WHITE = [255, 255, 255];

// Header: a blue sky with clouds and a rocket rising over an arc.
writeFileSync(
  new URL('img.png', here),
  png(
    580,
    260,
    (x, y) => {
      let c = mix(LIGHT, BLUE, y / 260);
      const cloud = (cx, cy, s) =>
        inCircle(x, y, cx, cy, 26 * s) ||
        inCircle(x, y, cx + 30 * s, cy + 6 * s, 20 * s) ||
        inCircle(x, y, cx - 30 * s, cy + 8 * s, 18 * s);
      if (cloud(110, 170, 1) || cloud(470, 150, 0.8) || cloud(420, 60, 0.5)) c = mix(c, WHITE, 0.55);
      if (y > 220 && inCircle(x, y, 290, 620, 420)) c = mix(c, WHITE, 0.9);
      // Rocket body, window, fins and flame.
      const body = Math.abs(x - 290) <= 26 - Math.max(0, 90 - y) * 0.45 && y >= 40 && y <= 170;
      if (body) c = WHITE;
      if (inCircle(x, y, 290, 105, 12)) c = BLUE;
      if (inCircle(x, y, 290, 105, 7)) c = LIGHT;
      const fin =
        y >= 140 &&
        y <= 182 &&
        ((x >= 240 && x <= 264 && x - 240 >= (182 - y) * 0.55) ||
          (x <= 340 && x >= 316 && 340 - x >= (182 - y) * 0.55));
      if (fin) c = [255, 120, 60];
      if (y > 170 && y < 210 && Math.abs(x - 290) < (210 - y) * 0.4) c = [255, 190, 70];
      return [...c, 1];
    },
    SAMPLES,
  ),
);

// Close icon: a white ring with a cross, for the dark backdrop.
writeFileSync(
  new URL('close.png', here),
  png(
    64,
    64,
    (x, y) => {
      const d = Math.hypot(x - 32, y - 32);
      const ring = d <= 30 && d >= 26;
      const cross = nearSegment(x, y, 21, 21, 43, 43, 4) || nearSegment(x, y, 43, 21, 21, 43, 4);
      return ring || cross ? [...WHITE, 1] : [0, 0, 0, 0];
    },
    SAMPLES,
  ),
);

// Progress marker: a white dot with a blue rim.
writeFileSync(
  new URL('round.png', here),
  png(
    32,
    32,
    (x, y) => {
      const d = Math.hypot(x - 16, y - 16);
      if (d <= 10) return [...WHITE, 1];
      if (d <= 15) return [...BLUE, 1];
      return [0, 0, 0, 0];
    },
    SAMPLES,
  ),
);
