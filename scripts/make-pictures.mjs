// Draws the app's pictures (our own simple drawings) as PNG files under app/src/static: channel
// logos, tab bar icons, the warning sign of toasts, the default avatar and the screens' small
// icons, and the app icons under app/public. Run with `node scripts/make-pictures.mjs`; the PNGs are committed, the build does not run it.
import { mkdirSync, writeFileSync } from 'node:fs';
import { png } from './png.mjs';

// Shapes are point tests in a 0..96 square; a picture is layers painted in order.
const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const ring = (cx, cy, r, w) => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) <= w / 2;
const arc = (cx, cy, r, w, from, to) => (x, y) => {
  if (Math.abs(Math.hypot(x - cx, y - cy) - r) > w / 2) return false;
  let angle = (Math.atan2(y - cy, x - cx) * 180) / Math.PI;
  if (angle < 0) angle += 360;
  return from <= to ? angle >= from && angle <= to : angle >= from || angle <= to;
};
const rect =
  (x1, y1, x2, y2, radius = 0) =>
  (x, y) => {
    if (x < x1 || x > x2 || y < y1 || y > y2) return false;
    const dx = Math.max(x1 + radius - x, 0, x - (x2 - radius));
    const dy = Math.max(y1 + radius - y, 0, y - (y2 - radius));
    return dx * dx + dy * dy <= radius * radius;
  };
const frame = (x1, y1, x2, y2, radius, w) => {
  const outer = rect(x1, y1, x2, y2, radius);
  const inner = rect(x1 + w, y1 + w, x2 - w, y2 - w, Math.max(radius - w, 0));
  return (x, y) => outer(x, y) && !inner(x, y);
};
const line = (x1, y1, x2, y2, w) => (x, y) => {
  const dx = x2 - x1,
    dy = y2 - y1;
  const t = Math.max(0, Math.min(1, ((x - x1) * dx + (y - y1) * dy) / (dx * dx + dy * dy || 1)));
  return Math.hypot(x - (x1 + t * dx), y - (y1 + t * dy)) <= w / 2;
};
const polyline = (points, w) => {
  const parts = points.slice(1).map((p, i) => line(points[i][0], points[i][1], p[0], p[1], w));
  return (x, y) => parts.some((part) => part(x, y));
};
const polygon = (points) => (x, y) => {
  let inside = false;
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i],
      [xj, yj] = points[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
};
const any =
  (...shapes) =>
  (x, y) =>
    shapes.some((shape) => shape(x, y));
const minus = (shape, hole) => (x, y) => shape(x, y) && !hole(x, y);

const hex = (text) => [1, 3, 5].map((i) => parseInt(text.slice(i, i + 2), 16));
function picture(size, layers, height = size) {
  const scale = size / 96;
  return png(size, height, (x, y) => {
    let colour = [255, 255, 255, 0];
    for (const [shape, fill, alpha = 1] of layers) {
      if (shape(x / scale, y / scale)) colour = [...hex(fill), alpha];
    }
    return colour;
  });
}

const BLUE = '#3291F8';
const GREY = '#9AA0A6';
const ORANGE = '#FF6200';
const GREEN = '#34C758';
const WHITE = '#FFFFFF';

// Tab bar icons: the same outline in grey, and filled in the app's blue when the tab is chosen.
const listIcon = (colour, filled) => [
  [filled ? rect(16, 12, 80, 84, 12) : frame(16, 12, 80, 84, 12, 6), colour],
  ...[34, 48, 62].map((y, i) => [line(32, y, i === 2 ? 52 : 64, y, 6), filled ? WHITE : colour]),
];
const bubble = any(
  rect(10, 16, 86, 70, 16),
  polygon([
    [26, 64],
    [26, 86],
    [48, 66],
  ]),
);
const messageIcon = (colour, filled) => [
  [
    filled
      ? bubble
      : minus(
          bubble,
          any(
            rect(16, 22, 80, 64, 11),
            polygon([
              [31, 62],
              [31, 74],
              [44, 62],
            ]),
          ),
        ),
    colour,
  ],
  ...[34, 48, 62].slice(0, 2).map((y) => [line(30, y + 0, 66, y + 0, 6), filled ? WHITE : colour]),
];
const person = (cx) => any(circle(cx, 32, 17), minus(circle(cx, 96, 40), rect(0, 84, 96, 96)));
const meIcon = (colour, filled) =>
  filled
    ? [[person(48), colour]]
    : [
        [ring(48, 32, 15, 6), colour],
        [minus(arc(48, 92, 34, 6, 180, 360), rect(0, 84, 96, 96)), colour],
        [line(14, 84, 82, 84, 6), colour],
      ];

// Small calendar icon: a frame with two rings on top and a row of days.
const calendarIcon = (colour, background) => [
  ...(background ? [[circle(48, 48, 46), background]] : []),
  [frame(20, 24, 76, 78, 8, 6), background ? WHITE : colour],
  [rect(20, 24, 76, 40, 6), background ? WHITE : colour],
  [line(36, 16, 36, 30, 6), background ? WHITE : colour],
  [line(60, 16, 60, 30, 6), background ? WHITE : colour],
  ...[34, 48, 62].map((x) => [rect(x - 4, 50, x + 4, 58, 2), background ? WHITE : colour]),
  ...[34, 48].map((x) => [rect(x - 4, 64, x + 4, 72, 2), background ? WHITE : colour]),
];

const pictures = {
  // Channel logos: a rounded tile in the channel's colour with a mark of its own.
  'xiecheng.png': picture(96, [
    [rect(0, 0, 96, 96, 22), '#2577E3'],
    [arc(48, 50, 26, 12, 40, 320), WHITE],
    [circle(70, 34, 6), '#FFC400'],
  ]),
  'meituan.png': picture(96, [
    [rect(0, 0, 96, 96, 22), '#FFC300'],
    [
      polyline(
        [
          [24, 70],
          [24, 28],
          [48, 54],
          [72, 28],
          [72, 70],
        ],
        11,
      ),
      '#222222',
    ],
  ]),
  'feizhu.png': picture(96, [
    [rect(0, 0, 96, 96, 22), '#FF5A2C'],
    [
      polygon([
        [24, 36],
        [30, 14],
        [44, 30],
      ]),
      WHITE,
    ],
    [
      polygon([
        [72, 36],
        [66, 14],
        [52, 30],
      ]),
      WHITE,
    ],
    [circle(48, 54, 26), WHITE],
    [rect(36, 56, 60, 72, 8), '#FF9A7E'],
    [circle(43, 64, 3), '#FF5A2C'],
    [circle(53, 64, 3), '#FF5A2C'],
    [circle(38, 46, 3.5), '#333333'],
    [circle(58, 46, 3.5), '#333333'],
  ]),
  'tabbar/list.png': picture(96, listIcon(GREY, false)),
  'tabbar/list_active.png': picture(96, listIcon(BLUE, true)),
  'tabbar/message.png': picture(96, messageIcon(GREY, false)),
  'tabbar/select_message.png': picture(96, messageIcon(BLUE, true)),
  'tabbar/me.png': picture(96, meIcon(GREY, false)),
  'tabbar/me_active.png': picture(96, meIcon(BLUE, true)),
  // Shown on the dark toast in place of an icon, so it is drawn in white.
  'warning.png': picture(96, [
    [ring(48, 48, 40, 7), WHITE],
    [line(48, 26, 48, 56, 9), WHITE],
    [circle(48, 70, 5.5), WHITE],
  ]),
  'boy.png': picture(160, [
    [circle(48, 48, 48), '#D6E8FF'],
    [minus(circle(48, 100, 36), minus(rect(0, 0, 96, 96), circle(48, 48, 48))), BLUE],
    [circle(48, 40, 20), '#FFE0C2'],
    [any(arc(48, 40, 20, 10, 180, 360), rect(28, 22, 68, 34, 8)), '#4A3A2E'],
    [circle(41, 42, 2.4), '#333333'],
    [circle(55, 42, 2.4), '#333333'],
    [arc(48, 46, 8, 2.4, 30, 150), '#C0654A'],
  ]),
  // Notice kinds and the home entries: white marks on round tiles in each kind's colour.
  'order.png': picture(96, [
    [circle(48, 48, 46), BLUE],
    [rect(28, 20, 68, 76, 6), WHITE],
    ...[36, 48, 60].map((y) => [line(36, y, 60, y, 5), BLUE]),
  ]),
  'calendar.png': picture(96, calendarIcon(ORANGE, ORANGE)),
  'billboard.png': picture(96, [
    [circle(48, 48, 46), GREEN],
    [rect(26, 52, 36, 72, 2), WHITE],
    [rect(43, 36, 53, 72, 2), WHITE],
    [rect(60, 24, 70, 72, 2), WHITE],
    [line(22, 76, 74, 76, 4), WHITE],
  ]),
  'calendar1.png': picture(96, calendarIcon('#666666')),
  'rili.png': picture(96, calendarIcon(BLUE)),
  // A round floating button: two arrows chasing round a phone outline.
  'rotating.png': picture(96, [
    [circle(48, 48, 46), BLUE, 0.92],
    [frame(36, 30, 60, 66, 5, 4), WHITE],
    [arc(48, 48, 30, 5, 200, 300), WHITE],
    [
      polygon([
        [64, 18],
        [74, 26],
        [62, 32],
      ]),
      WHITE,
    ],
    [arc(48, 48, 30, 5, 20, 120), WHITE],
    [
      polygon([
        [32, 78],
        [22, 70],
        [34, 64],
      ]),
      WHITE,
    ],
  ]),
  'change.png': picture(96, [
    [
      polyline(
        [
          [18, 36],
          [74, 36],
        ],
        7,
      ),
      BLUE,
    ],
    [
      polygon([
        [64, 22],
        [82, 36],
        [64, 50],
      ]),
      BLUE,
    ],
    [
      polyline(
        [
          [22, 62],
          [78, 62],
        ],
        7,
      ),
      BLUE,
    ],
    [
      polygon([
        [32, 48],
        [14, 62],
        [32, 76],
      ]),
      BLUE,
    ],
  ]),
  'tubiao.png': picture(96, [
    [line(14, 82, 84, 82, 5), BLUE],
    [line(14, 14, 14, 82, 5), BLUE],
    [rect(24, 56, 34, 78, 2), '#9CC8FB'],
    [rect(42, 44, 52, 78, 2), '#9CC8FB'],
    [rect(60, 30, 70, 78, 2), '#9CC8FB'],
    [
      polyline(
        [
          [22, 52],
          [42, 36],
          [56, 44],
          [80, 18],
        ],
        5,
      ),
      ORANGE,
    ],
    [circle(80, 18, 5), ORANGE],
  ]),
};

// The app's own icon, served at fixed addresses for the browser tab and the home-screen install:
// a hotel under a roof on the app's blue. The maskable one fills the whole square and keeps its mark
// inside the middle 80 %, which launchers may cut to a circle.
const hotelMark = (inset) => {
  const at = (v) => inset + (v * (96 - 2 * inset)) / 96;
  return [
    [
      polygon([
        [at(48), at(14)],
        [at(86), at(44)],
        [at(10), at(44)],
      ]),
      WHITE,
    ],
    [rect(at(20), at(40), at(76), at(82), 4), WHITE],
    ...[30, 44, 58].map((x) => [rect(at(x), at(50), at(x + 8), at(58), 1), BLUE]),
    [rect(at(40), at(64), at(56), at(82), 2), BLUE],
    [circle(at(72), at(24), 5 * ((96 - 2 * inset) / 96)), ORANGE],
  ];
};
const appIcon = (size) => picture(size, [[rect(0, 0, 96, 96, 20), BLUE], ...hotelMark(10)]);
const publicPictures = {
  'favicon.png': appIcon(48),
  'icon-192.png': appIcon(192),
  'icon-512.png': appIcon(512),
  'icon-maskable-512.png': picture(512, [[rect(0, 0, 96, 96), BLUE], ...hotelMark(20)]),
};

const write = (root, all) => {
  for (const [name, bytes] of Object.entries(all)) {
    writeFileSync(new URL(name, root), bytes);
    console.log(`${name}\t${bytes.length} bytes`);
  }
};
const root = new URL('../app/src/static/', import.meta.url);
mkdirSync(new URL('tabbar/', root), { recursive: true });
write(root, pictures);
const publicRoot = new URL('../app/public/', import.meta.url);
mkdirSync(publicRoot, { recursive: true });
write(publicRoot, publicPictures);
