// The app's icon set, drawn from simple shapes when an icon is first shown: the drawings are far smaller than the
// path data they make. Shapes are filled paths on a 1024 grid (non-zero rule): solids run clockwise, holes
// counter-clockwise, and holes never overlap one another.
type Pt = [number, number];
/**
 * Coordinates become whole units, so a point moves by at most half a unit on the 1024 grid and the
 * path strings stay short. A tiny negative such as -0.3 rounds to -0, which still prints as "0".
 */
const f = (n: number) => String(Math.round(n));

/**
 * Signed area by the shoelace formula; the sign is what callers need. With y growing downwards, a
 * positive result means the points run clockwise on screen: (0,0), (10,0), (10,5), (0,5) gives 100
 * / 2 = 50. The index wraps with the modulo, so the last point pairs with the first.
 */
function area(pts: Pt[]): number {
  let a = 0;
  for (let i = 0; i < pts.length; i++) {
    const [x1, y1] = pts[i];
    const [x2, y2] = pts[(i + 1) % pts.length];
    a += x1 * y2 - x2 * y1;
  }
  return a / 2;
}
/**
 * Makes a closed subpath and enforces the winding rule itself, so callers may list points in
 * either direction.
 */
function poly(pts: Pt[], hole = false): string {
  let p = pts;
  // Reads as (area > 0) === hole: a clockwise hole or a counter-clockwise solid gets turned round.
  // The copy matters because reverse() works in place and would otherwise flip a shared array such
  // as SHIELD for its next use.
  if (area(p) > 0 === hole) p = [...p].reverse();
  return "M" + p.map(([x, y]) => `${f(x)} ${f(y)}`).join("L") + "Z";
}
/**
 * Two half arcs, from the left point to the right one and back, because SVG draws nothing for an
 * arc that ends where it starts. The sweep flag carries the winding: 1 goes clockwise over the top
 * first, 0 goes counter-clockwise through the bottom and so cuts a hole.
 */
function circle(cx: number, cy: number, r: number, hole = false): string {
  const s = hole ? 0 : 1;
  return `M${f(cx - r)} ${f(cy)}A${f(r)} ${f(r)} 0 1 ${s} ${f(cx + r)} ${f(cy)}A${f(r)} ${f(r)} 0 1 ${s} ${f(cx - r)} ${f(cy)}Z`;
}
/**
 * The stroke grows inwards from r: ring(512, 512, 400, 60) fills the band between radius 340 and
 * radius 400. The width must stay below r, or no proper hole is left.
 */
const ring = (cx: number, cy: number, r: number, w: number) => circle(cx, cy, r) + circle(cx, cy, r - w, true);
/**
 * Outline of a rounded rectangle as points, clockwise from the top right corner. Corners are short
 * chords rather than SVG arcs, so poly can measure and reverse the result like any other polygon.
 */
function rrPts(x: number, y: number, w: number, h: number, r: number): Pt[] {
  // A radius above half the shorter side would make neighbouring corners overlap. At exactly half,
  // the short ends become round: a bar 72 high with radius 36 is a pill.
  r = Math.min(r, w / 2, h / 2);
  // Square corners need four points; the loop below would give seven equal points per corner for
  // the same shape.
  if (r <= 0)
    return [
      [x, y],
      [x + w, y],
      [x + w, y + h],
      [x, y + h],
    ];
  const pts: Pt[] = [];
  // One quarter turn in six steps of 15 degrees, seven points including both ends. Starting at a0
  // and adding angle moves clockwise on screen because y points down.
  const corner = (cx: number, cy: number, a0: number) => {
    for (let i = 0; i <= 6; i++) {
      const a = a0 + (Math.PI / 2) * (i / 6);
      pts.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
    }
  };
  // The four calls must stay in this order: top right, bottom right, bottom left, top left. Each
  // corner ends where the next straight edge begins, and no separate edge points are added, so
  // another order would make the outline cross itself.
  corner(x + w - r, y + r, -Math.PI / 2);
  corner(x + w - r, y + h - r, 0);
  corner(x + r, y + h - r, Math.PI / 2);
  corner(x + r, y + r, Math.PI);
  return pts;
}
/**
 * The radius defaults to 0 and comes before the hole flag, so a square hole has to pass 0
 * explicitly, as the door in frontpage does.
 */
const rect = (x: number, y: number, w: number, h: number, r = 0, hole = false) => poly(rrPts(x, y, w, h, r), hole);
const rectRing = (x: number, y: number, w: number, h: number, r: number, t: number) =>
  rect(x, y, w, h, r) + rect(x + t, y + t, w - 2 * t, h - 2 * t, Math.max(0, r - t), true);
/**
 * Points along an arc, in degrees: 0 is right, 90 is down, 180 is left, 270 is up. Both ends are
 * included, giving n + 1 points. The sign of a1 - a0 sets the direction, so a clockwise arc past 0
 * is written with an end above 360 or a negative start: 180 to 450 turns 270 degrees clockwise,
 * while 180 to 90 would turn back 90.
 */
function arcPts(cx: number, cy: number, r: number, a0: number, a1: number, n = 24): Pt[] {
  const pts: Pt[] = [];
  for (let i = 0; i <= n; i++) {
    const a = ((a0 + (a1 - a0) * (i / n)) * Math.PI) / 180;
    pts.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  return pts;
}
/** A thick polyline: one quad per segment and a round joint at every point (all solid). */
function line(pts: Pt[], w: number, roundCaps = true): string {
  let d = "";
  const h = w / 2;
  for (let i = 0; i + 1 < pts.length; i++) {
    const [x1, y1] = pts[i];
    const [x2, y2] = pts[i + 1];
    // Two equal points have length 0; the fallback of 1 avoids NaN in the path. The quad then
    // collapses to nothing and the joint circle still marks the spot.
    const len = Math.hypot(x2 - x1, y2 - y1) || 1;
    // (nx, ny) is the segment's normal scaled to half the width. For the calendar post from
    // (352,144) to (352,272) at width 64, it is (-32, 0), so the quad spans x 320 to 384.
    const nx = (-(y2 - y1) / len) * h;
    const ny = ((x2 - x1) / len) * h;
    // These corners come out counter-clockwise for any direction of the segment, and poly turns
    // them round. Overlapping quads and circles then add to the winding instead of cancelling it,
    // so the stroke has no gaps where its pieces cross.
    d += poly([
      [x1 + nx, y1 + ny],
      [x2 + nx, y2 + ny],
      [x2 - nx, y2 - ny],
      [x1 - nx, y1 - ny],
    ]);
  }
  // The circles fill the wedge that two quads leave open on the outside of a bend. At the two ends
  // they act as caps and lengthen the stroke by half its width; with roundCaps false the end
  // points get none and the stroke stops flat.
  pts.forEach(([x, y], i) => {
    if (roundCaps || (i > 0 && i < pts.length - 1)) d += circle(x, y, h);
  });
  return d;
}
/** An arc stroke (degrees, clockwise on screen from a0 to a1). */
const arc = (cx: number, cy: number, r: number, a0: number, a1: number, w: number) =>
  line(arcPts(cx, cy, r, a0, a1), w);
/** A check mark as one simple polygon (usable as a hole). */
function checkPts(cx: number, cy: number, s: number, t: number): Pt[] {
  // Centre line of the mark: a is the left end, b the elbow and c the upper right end. For
  // selected, with s 320 around (512,512), they are (336,512), (464,640) and (704,384).
  const a: Pt = [cx - s * 0.55, cy];
  const b: Pt = [cx - s * 0.15, cy + s * 0.4];
  const c: Pt = [cx + s * 0.6, cy - s * 0.4];
  // An offset of length t along a diagonal has t / √2 on each axis. With t 72 that is about 51, so
  // the elbow runs from b at y 640 down to about 742.
  const k = t / Math.SQRT2;
  return [
    [a[0] - k, a[1] + k],
    [b[0], b[1] + 2 * k],
    [c[0] + k, c[1] + k],
    [c[0] - k, c[1] - k],
    [b[0], b[1] - 0],
    [a[0] + k, a[1] - k],
  ];
}
/** An X as one simple 12-corner polygon. */
function crossPts(cx: number, cy: number, s: number, t: number): Pt[] {
  // The outline is first laid out as an upright plus: arms reach s from the centre and are t wide.
  // s must be larger than h for the arms to exist.
  const h = t / 2;
  const base: Pt[] = [
    [h, h],
    [s, h],
    [s, -h],
    [h, -h],
    [h, -s],
    [-h, -s],
    [-h, -h],
    [-s, -h],
    [-s, h],
    [-h, h],
    [-h, s],
    [h, s],
  ];
  // Turns each corner by 45 degrees; cos and sin are both √½, hence one factor. In closure (s 200,
  // t 64) the corner (200,32) lands at about (631,676). A single outline is needed there because
  // two crossing strokes used as holes would overlap at the centre and fill it again.
  const c = Math.SQRT1_2;
  return base.map(([x, y]) => [cx + (x - y) * c, cy + (x + y) * c]);
}
/**
 * The upright form of crossPts, without the rotation. add_2 uses s 384 and t 80, so its arms run
 * from 128 to 896 and are 80 wide.
 */
function plusPts(cx: number, cy: number, s: number, t: number): Pt[] {
  const h = t / 2;
  return (
    [
      [h, h],
      [s, h],
      [s, -h],
      [h, -h],
      [h, -s],
      [-h, -s],
      [-h, -h],
      [-s, -h],
      [-s, h],
      [-h, h],
      [-h, s],
      [h, s],
    ] as Pt[]
  ).map(([x, y]) => [cx + x, cy + y]);
}
const chevron = (pts: Pt[]) => line(pts, 72);
/**
 * A head over a half disc for the shoulders, sized by s and not centred exactly on cy. For
 * member_1 (480, s 400) the head covers y 172 to 428 and the shoulders y 500 to 780, which leaves
 * a gap of 72. The point appended after the arc repeats its end and adds no area.
 */
const person = (cx: number, cy: number, s: number) =>
  circle(cx, cy - s * 0.45, s * 0.32) +
  poly([...arcPts(cx, cy + s * 0.75, s * 0.7, 180, 360, 16), [cx + s * 0.7, cy + s * 0.75]]);
/**
 * Built from overlapping solid strokes, so it can be added to a path or stand inside a ring's
 * hole, but can't serve as a hole. For money (s 280 at 512) the arms start at y 344 and meet at
 * 498, the stem ends at 694 and the bars lie at 526 and 610.
 */
const yen = (cx: number, cy: number, s: number, w: number) =>
  line(
    [
      [cx - s * 0.45, cy - s * 0.6],
      [cx, cy - s * 0.05],
      [cx + s * 0.45, cy - s * 0.6],
    ],
    w,
  ) +
  line(
    [
      [cx, cy - s * 0.05],
      [cx, cy + s * 0.65],
    ],
    w,
  ) +
  line(
    [
      [cx - s * 0.4, cy + s * 0.05],
      [cx + s * 0.4, cy + s * 0.05],
    ],
    w,
  ) +
  line(
    [
      [cx - s * 0.4, cy + s * 0.35],
      [cx + s * 0.4, cy + s * 0.35],
    ],
    w,
  );
/**
 * The frame's thickness of 56 exceeds its corner radius of 48, so rectRing clamps the inner radius
 * to 0: round corners outside, square ones inside.
 */
const doc = (x: number, y: number, w: number, h: number) => rectRing(x, y, w, h, 48, 56);
/**
 * The frame's clear area below the header bar runs from x 216 to 808 and y 416 to 792; icons that
 * add marks to the calendar have to fit them there. With their caps, the two posts reach from y
 * 112 to 304, across the top edge.
 */
const calendar = () =>
  rectRing(160, 208, 704, 640, 64, 56) +
  rect(160, 360, 704, 56) +
  line(
    [
      [352, 144],
      [352, 272],
    ],
    64,
  ) +
  line(
    [
      [672, 144],
      [672, 272],
    ],
    64,
  );
/**
 * The two frames share one wall: the left frame's hole ends at x 568, where the right frame
 * starts, and the right frame's hole starts at 624, where the left one ends. Shifting either frame
 * would let its solid part fill a strip of the other's hole. The ground bar lies exactly on the
 * bottom edges, y 808 to 864, and sticks out on both sides.
 */
const building = () =>
  rectRing(224, 160, 400, 704, 24, 56) +
  rectRing(568, 416, 256, 448, 24, 56) +
  rect(320, 288, 72, 72) +
  rect(456, 288, 72, 72) +
  rect(320, 448, 72, 72) +
  rect(456, 448, 72, 72) +
  rect(320, 608, 72, 72) +
  rect(456, 608, 72, 72) +
  rect(144, 808, 736, 56);
/**
 * The body is 2 × s wide around cx and the wheels hang below its lower edge: with s 400 at y 560,
 * the body ends at y 680 and the wheels at 788.
 */
const carShape = (cx: number, cy: number, s: number) =>
  poly([
    [cx - s, cy + s * 0.3],
    [cx - s, cy - s * 0.05],
    [cx - s * 0.7, cy - s * 0.1],
    [cx - s * 0.45, cy - s * 0.55],
    [cx + s * 0.45, cy - s * 0.55],
    [cx + s * 0.7, cy - s * 0.1],
    [cx + s, cy - s * 0.05],
    [cx + s, cy + s * 0.3],
  ]) +
  circle(cx - s * 0.55, cy + s * 0.35, s * 0.22) +
  circle(cx + s * 0.55, cy + s * 0.35, s * 0.22);
/**
 * The handle starts just outside the rim, since 0.72 r on both axes is about 1.02 r from the
 * centre. Its round cap overlaps the rim without reaching the hole, as long as w is small against
 * r. For r 96 at 664 it runs from about 733 to 803.
 */
const lens = (cx: number, cy: number, r: number, w: number) =>
  ring(cx, cy, r, w) +
  line(
    [
      [cx + r * 0.72, cy + r * 0.72],
      [cx + r * 1.45, cy + r * 1.45],
    ],
    w,
  );
/**
 * Shared by the shield icons, both as a full shape and as the outer edge of the outlined one.
 */
const SHIELD: Pt[] = [
  [512, 96],
  [864, 224],
  [864, 544],
  [512, 928],
  [160, 544],
  [160, 224],
];
const shield = () => poly(SHIELD);
/**
 * The inner outline is written clockwise like the outer one; the hole flag makes poly reverse it.
 * Marks placed inside have to fit its width, x 220 to 804, which narrows below y 520.
 */
const shieldRing = () =>
  shield() +
  poly(
    [
      [512, 164],
      [220, 268],
      [220, 520],
      [512, 844],
      [804, 520],
      [804, 268],
    ],
    true,
  );
const G = "#333333";

/**
 * Pairs of path data and fill colour. A hole cuts through solids of its own path string only, so a
 * shape and its holes belong in the same pair. Where pairs overlap, their order counts: the larger
 * or lower shape comes first.
 */
type Icon = [string, string][];
/**
 * For icons of a single path in the default colour.
 */
const one = (d: string): Icon => [[d, G]];
// Three pictures with their palettes.
const truck = (): Icon => [
  [rect(64, 640, 896, 40), "#434448"],
  [rect(96, 256, 544, 400, 24), "#FF4317"],
  [rect(120, 280, 496, 60), "#FF8C5F"],
  [
    poly([
      [656, 352],
      [816, 352],
      [928, 512],
      [928, 656],
      [656, 656],
    ]),
    "#FF4317",
  ],
  [
    poly([
      [688, 384],
      [800, 384],
      [880, 512],
      [688, 512],
    ]),
    "#C5E9EF",
  ],
  [rect(688, 520, 48, 20), "#242323"],
  [circle(256, 720, 96), "#202016"],
  [circle(256, 720, 44), "#566D7C"],
  [circle(448, 720, 96), "#201E1E"],
  [circle(448, 720, 44), "#566D7C"],
  [circle(800, 720, 96), "#221F20"],
  [circle(800, 720, 44), "#566D7C"],
  [rect(912, 560, 32, 48, 8), "#FFE38A"],
  [rect(120, 360, 496, 16), "#FF8C5F"],
  [rect(120, 600, 496, 24), "#2E3C42"],
  [rect(640, 420, 16, 236), "#3D4852"],
  [rect(700, 560, 200, 16), "#303F43"],
  [rect(136, 400, 120, 160, 8), "#FF8C5F"],
  [rect(296, 400, 120, 160, 8), "#FF8C5F"],
  [rect(456, 400, 120, 160, 8), "#FF8C5F"],
];
/**
 * Windows, hubs and lamps are solids laid over the body, not holes, so this list depends on its
 * order: tyre (96), hub (48), then the small cap (16) near the end. Moving a tyre below its hub
 * would hide the hub.
 */
const car = (): Icon => [
  [
    poly([
      [96, 640],
      [96, 512],
      [192, 480],
      [320, 320],
      [704, 320],
      [832, 480],
      [928, 512],
      [928, 640],
    ]),
    "#EFC825",
  ],
  [rect(96, 560, 832, 80, 24), "#FDE24D"],
  [
    poly([
      [352, 352],
      [496, 352],
      [496, 480],
      [248, 480],
    ]),
    "#6ACAE2",
  ],
  [
    poly([
      [528, 352],
      [672, 352],
      [776, 480],
      [528, 480],
    ]),
    "#6ACAE2",
  ],
  [rect(504, 352, 16, 128), "#273333"],
  [circle(272, 672, 96), "#050A0F"],
  [circle(272, 672, 48), "#505B5F"],
  [circle(752, 672, 96), "#050A0F"],
  [circle(752, 672, 48), "#505B5F"],
  [rect(880, 528, 48, 32, 8), "#F5EED2"],
  [rect(96, 528, 40, 32, 8), "#C4201E"],
  [rect(440, 520, 48, 16, 8), "#273333"],
  [rect(600, 520, 48, 16, 8), "#273333"],
  [rect(64, 624, 96, 32, 12), "#273333"],
  [rect(864, 624, 96, 32, 12), "#273333"],
  [rect(376, 600, 272, 32, 12), "#273333"],
  [rect(416, 296, 192, 24, 8), "#273333"],
  [rect(344, 640, 336, 24), "#FDE24D"],
  [circle(272, 672, 16), "#F5EED2"],
  [circle(752, 672, 16), "#F5EED2"],
];
/**
 * The darker lower band has square corners and covers y 560 to 704, so the body's rounded corners
 * show at the top only. The stripe ends at x 736, exactly where the taller front window begins.
 */
const bus = (): Icon => [
  [rect(64, 224, 896, 480, 64), "#6CABF8"],
  [rect(64, 560, 896, 144, 0), "#4F8EDB"],
  [rect(112, 288, 176, 160, 16), "#1F4A80"],
  [rect(320, 288, 176, 160, 16), "#1F4A80"],
  [rect(528, 288, 176, 160, 16), "#1F4A80"],
  [rect(736, 288, 176, 256, 16), "#1F4A80"],
  [rect(64, 496, 672, 32), "#6492C9"],
  [circle(256, 720, 96), "#1F4A80"],
  [circle(256, 720, 40), "#6492C9"],
  [circle(768, 720, 96), "#1F4A80"],
  [circle(768, 720, 40), "#6492C9"],
  [rect(912, 592, 48, 48, 8), "#B00112"],
];
/**
 * Each entry is a function, so loading the module builds no paths; drawIcon calls an entry on
 * first use. The keys are the public names and also fill DRAWN_ICONS, so adding an entry here is
 * enough to offer it.
 */
const icons: Record<string, () => Icon> = {
  top: () =>
    one(
      rect(192, 144, 640, 64, 32) +
        chevron([
          [272, 560],
          [512, 320],
          [752, 560],
        ]) +
        line(
          [
            [512, 360],
            [512, 872],
          ],
          72,
        ),
    ),
  money: () => one(ring(512, 512, 400, 60) + yen(512, 512, 280, 56)),
  money_2: () => one(rectRing(96, 224, 832, 576, 64, 56) + yen(512, 512, 220, 52)),
  more_1: () => one(circle(224, 512, 80) + circle(512, 512, 80) + circle(800, 512, 80)),
  // Two edges that spread from 288 apart at the top to 608 at the bottom, with three dashes
  // between them. The dashes are 140 long with 140 between their end points, but the caps take 24
  // from each side, so the visible gap is 92.
  roadcondition: () =>
    one(
      line(
        [
          [368, 128],
          [208, 896],
        ],
        60,
      ) +
        line(
          [
            [656, 128],
            [816, 896],
          ],
          60,
        ) +
        line(
          [
            [512, 160],
            [512, 300],
          ],
          48,
        ) +
        line(
          [
            [512, 440],
            [512, 580],
          ],
          48,
        ) +
        line(
          [
            [512, 720],
            [512, 860],
          ],
          48,
        ),
    ),
  // The two floor bars run from x 608 to 784, wider than the right wing's opening of 624 to 768,
  // so they join both walls.
  enterprise_1: () => [
    [building(), G],
    [rect(608, 512, 176, 48) + rect(608, 640, 176, 48), G],
  ],
  // A folded sheet with three panels cut out. What remains between the holes, x 324 to 380 and 644
  // to 700, forms the fold lines, 56 wide like the side borders.
  map: () =>
    one(
      poly([
        [96, 224],
        [352, 128],
        [672, 224],
        [928, 128],
        [928, 800],
        [672, 896],
        [352, 800],
        [96, 896],
      ]) +
        poly(
          [
            [152, 264],
            [152, 816],
            [324, 752],
            [324, 200],
          ],
          true,
        ) +
        poly(
          [
            [380, 198],
            [380, 752],
            [644, 826],
            [644, 272],
          ],
          true,
        ) +
        poly(
          [
            [700, 272],
            [700, 826],
            [872, 760],
            [872, 208],
          ],
          true,
        ),
    ),
  alipay: () => [
    [
      rect(96, 96, 832, 832, 160) +
        rect(248, 300, 528, 64, 0, true) +
        rect(480, 200, 64, 90, 0, true) +
        poly(
          [
            [256, 560],
            [600, 420],
            [660, 420],
            [660, 470],
            [296, 620],
          ],
          true,
        ) +
        poly(
          [
            [420, 440],
            [480, 440],
            [780, 760],
            [720, 800],
          ],
          true,
        ),
      "#1675F7",
    ],
  ],
  // The eyes must lie where only one bubble covers them. Inside both, the winding would be 2 - 1 =
  // 1 and the eye would stay filled. The right eye is about 310 from the second bubble's centre,
  // more than 248 + 40.
  wechat: () => [
    [
      circle(416, 432, 304) +
        circle(664, 624, 248) +
        poly([
          [180, 640],
          [160, 760],
          [300, 690],
        ]) +
        circle(316, 352, 40, true) +
        circle(516, 352, 40, true),
      "#1AAD19",
    ],
  ],
  agriculturalbank_1: () => [
    [
      ring(512, 512, 416, 64) +
        line(
          [
            [512, 256],
            [512, 800],
          ],
          64,
        ) +
        line(
          [
            [320, 448],
            [704, 448],
          ],
          56,
        ) +
        line(
          [
            [288, 320],
            [512, 480],
            [736, 320],
          ],
          56,
        ) +
        line(
          [
            [320, 640],
            [704, 640],
          ],
          56,
        ),
      "#009174",
    ],
  ],
  // Two arrows in opposite directions, each with half a head: the upper barb rises from the right
  // end, the lower one drops from the left end.
  transfer: () => [
    [
      line(
        [
          [192, 384],
          [832, 384],
        ],
        64,
      ) +
        line(
          [
            [640, 224],
            [832, 384],
          ],
          64,
        ) +
        line(
          [
            [192, 640],
            [832, 640],
          ],
          64,
        ) +
        line(
          [
            [384, 800],
            [192, 640],
          ],
          64,
        ),
      "#275DFF",
    ],
  ],
  // The two circles touch at (512,512), 112 from each centre, where one arc starts and so does the
  // other. The first runs through the bottom and left to its top; the second runs over its top and
  // right to its bottom. The end angle of 450 keeps that second turn clockwise; 90 would give a
  // quarter arc instead.
  applets: () => [
    [ring(512, 512, 416, 56), G],
    [arc(400, 512, 112, 0, 270, 56) + arc(624, 512, 112, 180, 450, 56), G],
  ],
  // Both hands are one polyline, so the joint circle at (512,528) forms the pivot.
  time: () => [
    [ring(512, 512, 400, 60), G],
    [
      line(
        [
          [512, 272],
          [512, 528],
          [688, 640],
        ],
        60,
      ),
      G,
    ],
  ],
  company: () => one(building()),
  telephone: () =>
    one(
      poly([
        [272, 128],
        [400, 128],
        [464, 336],
        [384, 416],
        [608, 640],
        [688, 560],
        [896, 624],
        [896, 752],
        [784, 880],
        [640, 864],
        [368, 688],
        [176, 432],
        [144, 272],
      ]),
    ),
  member_1: () => one(person(512, 480, 400)),
  hend: () => [
    [circle(512, 320, 176), G],
    [poly([...arcPts(512, 896, 384, 180, 360, 16)]), G],
    [rect(448, 560, 128, 48, 24), G],
  ],
  whitelist_1: () =>
    one(
      doc(192, 96, 640, 832) +
        line(
          [
            [352, 512],
            [480, 640],
            [688, 416],
          ],
          60,
        ),
    ),
  blacklist_1: () => [
    [doc(192, 96, 640, 832), G],
    [
      line(
        [
          [384, 400],
          [640, 656],
        ],
        60,
      ) +
        line(
          [
            [640, 400],
            [384, 656],
          ],
          60,
        ),
      G,
    ],
  ],
  delete: () => [
    [rect(160, 208, 704, 64, 32) + rect(400, 112, 224, 64, 24), G],
    [rectRing(240, 304, 544, 608, 48, 56) + rect(384, 416, 56, 368) + rect(584, 416, 56, 368), G],
  ],
  huoche_1: truck,
  xiaoqiche: car,
  lansekeche: bus,
  // The sign sits in its own pair but would also show inside the ring's hole if joined to it: 1 -
  // 1 + 1 = 1 is filled.
  tianjia: () => [
    [ring(512, 512, 416, 56), G],
    [poly(plusPts(512, 512, 224, 64)), G],
  ],
  // The pale disc has to come first, as the ring and the sign lie on top of it.
  amount: () => [
    [circle(512, 512, 448), "#FFF2CF"],
    [ring(512, 512, 352, 56), "#F9BB1B"],
    [yen(512, 512, 230, 52), "#F9BB1B"],
  ],
  pitch_on: () =>
    one(
      line(
        [
          [176, 528],
          [416, 768],
          [864, 288],
        ],
        88,
      ),
    ),
  // Three pills at a constant step of 252; a new height or position should keep the gaps of 180
  // equal.
  horizontal: () => one(rect(128, 224, 768, 72, 36) + rect(128, 476, 768, 72, 36) + rect(128, 728, 768, 72, 36)),
  vehicle: () => one(carShape(512, 560, 400) + rect(290, 352, 200, 120, 0, true) + rect(534, 352, 200, 120, 0, true)),
  reservation: () =>
    one(
      calendar() +
        line(
          [
            [352, 560],
            [672, 560],
          ],
          56,
        ) +
        line(
          [
            [352, 704],
            [560, 704],
          ],
          56,
        ),
    ),
  // One continuous path: the shaft reaches (608,400), where the arc around (608,608) begins at -90
  // degrees, and the arc ends at (608,816), where the last stroke begins. Changing the radius
  // means moving both strokes. A start of 270 instead of -90 would send the arc round the left
  // side.
  backtrack: () =>
    one(
      line(
        [
          [352, 208],
          [160, 400],
          [352, 592],
        ],
        64,
      ) +
        line(
          [
            [192, 400],
            [608, 400],
          ],
          64,
        ) +
        arc(608, 608, 208, -90, 90, 64) +
        line(
          [
            [608, 816],
            [352, 816],
          ],
          64,
        ),
    ),
  releasenews: () => [
    [
      poly([
        [160, 384],
        [384, 384],
        [736, 160],
        [736, 864],
        [384, 640],
        [160, 640],
      ]) +
        poly(
          [
            [224, 448],
            [224, 576],
            [400, 576],
            [672, 752],
            [672, 272],
            [400, 448],
          ],
          true,
        ),
      G,
    ],
    [
      line(
        [
          [832, 384],
          [880, 352],
        ],
        48,
      ) +
        line(
          [
            [832, 512],
            [896, 512],
          ],
          48,
        ) +
        line(
          [
            [832, 640],
            [880, 672],
          ],
          48,
        ),
      G,
    ],
  ],
  // Uses its own inner outline, 4 units wider on each side than the one in shieldRing (216 against
  // 220), so a change to one doesn't carry over to the other.
  performancefee: () =>
    one(
      shield() +
        poly(
          [
            [512, 160],
            [216, 264],
            [216, 520],
            [512, 848],
            [808, 520],
            [808, 264],
          ],
          true,
        ) +
        yen(512, 480, 200, 48),
    ),
  epidemicprevention: () => [
    [shieldRing(), G],
    [poly(plusPts(512, 480, 176, 72)), G],
    [rect(352, 744, 320, 40, 20), G],
  ],
  // The stand starts at y 704, the frame's lower edge, and runs 16 into the foot, so no seam shows
  // between the parts.
  monitor: () => [
    [rectRing(96, 160, 832, 544, 48, 56), G],
    [rect(480, 704, 64, 128), G],
    [rect(288, 816, 448, 64, 32), G],
  ],
  // The arc goes clockwise over the top from 150 to 390 degrees, 24 steps of 10, and the last
  // point adds the tip. An end of 30 instead of 390 would pass through the bottom and lose the
  // round head.
  site: () => one(poly([...arcPts(512, 416, 320, 150, 390, 24), [512, 928]]) + circle(512, 416, 128, true)),
  personnel: () => [
    [person(400, 480, 360), G],
    [circle(720, 352, 120) + poly([...arcPts(720, 864, 240, 200, 360, 12), [960, 864], [760, 864]]), G],
  ],
  // From 0 to 180 degrees the arc passes through the bottom, which gives the bowl. The rim, x 128
  // to 896, matches the diameter of 768 and must follow a change of radius.
  gruel: () => [
    [poly([...arcPts(512, 480, 384, 0, 180, 24)]) + rect(128, 432, 768, 48), G],
    [arc(400, 256, 60, 90, 270, 40) + arc(624, 256, 60, 90, 270, 40), G],
  ],
  journal: () => [
    [rectRing(192, 96, 640, 832, 48, 56), G],
    [rect(320, 320, 384, 56, 28) + rect(320, 480, 384, 56, 28) + rect(320, 640, 256, 56, 28), G],
  ],
  // The lock's shackle is a half circle centred on y 464, the top edge of its body, so both feet
  // end exactly on the body.
  authority: () => [
    [shieldRing(), G],
    [rect(400, 464, 224, 192, 24) + arc(512, 464, 80, 180, 360, 44), G],
  ],
  // The shaft ends on the chevron's tip and has the same width of 72, so its round cap vanishes in
  // the joint.
  front: () =>
    one(
      line(
        [
          [160, 512],
          [832, 512],
        ],
        72,
      ) +
        chevron([
          [576, 256],
          [832, 512],
          [576, 768],
        ]),
    ),
  didnotpass: () => [
    [
      ring(512, 512, 416, 64) +
        line(
          [
            [352, 352],
            [672, 672],
          ],
          72,
        ) +
        line(
          [
            [672, 352],
            [352, 672],
          ],
          72,
        ),
      "#1AAD19",
    ],
  ],
  information: () => one(ring(512, 512, 416, 60) + circle(512, 320, 52) + rect(472, 432, 80, 320, 40)),
  filter: () =>
    one(
      poly([
        [128, 160],
        [896, 160],
        [608, 512],
        [608, 864],
        [416, 768],
        [416, 512],
      ]),
    ),
  fillin: () => [
    [
      poly([
        [672, 128],
        [864, 320],
        [416, 768],
        [192, 832],
        [256, 608],
      ]) +
        poly(
          [
            [672, 216],
            [312, 576],
            [280, 744],
            [448, 704],
            [776, 320],
          ],
          true,
        ),
      G,
    ],
    [rect(128, 880, 768, 56, 28), G],
  ],
  member: () => one(person(512, 512, 380)),
  passthrough: () => [
    [
      ring(512, 512, 416, 64) +
        line(
          [
            [320, 512],
            [464, 656],
            [704, 400],
          ],
          72,
        ),
      "#FF4E5B",
    ],
  ],
  enterprise: () => one(building()),
  // The disc may cross the sheet's right border: over the border the winding is 2, over the
  // opening 1 - 1 + 1 = 1, and both are filled.
  noticeofappeal: () =>
    one(
      doc(160, 96, 576, 832) +
        line(
          [
            [288, 352],
            [608, 352],
          ],
          56,
        ) +
        line(
          [
            [288, 512],
            [528, 512],
          ],
          56,
        ) +
        circle(768, 736, 128),
    ),
  appointmentnotice: () => one(calendar() + circle(512, 632, 120)),
  finenotice: () => one(doc(192, 96, 640, 832) + yen(512, 544, 240, 52)),
  // The mark is cut out of the full shield, so it needs the single outline of checkPts; line()
  // makes solids, which would disappear against the shield.
  whitelist: () => one(shield() + poly(checkPts(512, 500, 300, 72), true)),
  // Each stroke has a partner turned half way round the centre: (x, y) matches (1024 - x, 1024 -
  // y), as (224,576) does (800,448). Move a point together with its partner to keep the two halves
  // alike.
  untie: () =>
    one(
      line(
        [
          [224, 576],
          [160, 640],
          [160, 768],
          [256, 864],
          [384, 864],
          [448, 800],
        ],
        64,
      ) +
        line(
          [
            [576, 224],
            [640, 160],
            [768, 160],
            [864, 256],
            [864, 384],
            [800, 448],
          ],
          64,
        ) +
        line(
          [
            [288, 288],
            [224, 224],
          ],
          56,
        ) +
        line(
          [
            [736, 736],
            [800, 800],
          ],
          56,
        ),
    ),
  blacklist: () => [
    [shieldRing(), G],
    [
      line(
        [
          [400, 384],
          [624, 608],
        ],
        64,
      ) +
        line(
          [
            [624, 384],
            [400, 608],
          ],
          64,
        ),
      G,
    ],
  ],
  // The shoulders are a half disc of radius 400 minus one of 344 on the same centre. Both flat
  // sides lie on y 912, so the result is an arch 56 thick with no line along the bottom.
  mine: () => [
    [ring(512, 336, 208, 56), G],
    [poly([...arcPts(512, 912, 400, 180, 360, 16)]) + poly([...arcPts(512, 912, 344, 180, 360, 16)], true), G],
  ],
  material: () => [
    [
      poly([
        [96, 192],
        [400, 192],
        [480, 288],
        [928, 288],
        [928, 832],
        [96, 832],
      ]) +
        poly(
          [
            [152, 248],
            [152, 776],
            [872, 776],
            [872, 344],
            [456, 344],
            [376, 248],
          ],
          true,
        ),
      G,
    ],
    [rect(288, 480, 448, 56, 28) + rect(288, 624, 320, 56, 28), G],
  ],
  haveanappointment: () =>
    one(
      calendar() +
        line(
          [
            [368, 624],
            [464, 720],
            [656, 528],
          ],
          60,
        ),
    ),
  // The door ends at y 840 while the walls go down to 896, which leaves a sill of 56.
  frontpage: () =>
    one(
      poly([
        [512, 112],
        [928, 480],
        [864, 544],
        [800, 488],
        [800, 896],
        [224, 896],
        [224, 488],
        [160, 544],
        [96, 480],
      ]) + rect(432, 656, 160, 184, 0, true),
    ),
  // The teeth stop just short of the ring's opening: the top one ends at y 256 and the opening
  // begins at 264. A longer tooth would show inside the opening, since a solid over a hole is
  // filled again.
  install: () => [
    [
      ring(512, 512, 320, 72) +
        rect(464, 96, 96, 160) +
        rect(464, 768, 96, 160) +
        rect(96, 464, 160, 96) +
        rect(768, 464, 160, 96),
      G,
    ],
    [ring(512, 512, 128, 56), G],
  ],
  navigation: () => [
    [ring(512, 512, 416, 60), G],
    [
      poly([
        [704, 320],
        [576, 576],
        [320, 704],
        [448, 448],
      ]),
      G,
    ],
  ],
  vehiclenotification: () => one(carShape(480, 600, 352) + circle(832, 256, 96)),
  amountnotification: () => one(ring(480, 544, 352, 56) + yen(480, 544, 220, 48) + circle(832, 224, 96)),
  a_downarrow: () =>
    one(
      poly([
        [224, 384],
        [800, 384],
        [512, 704],
      ]),
    ),
  out: () =>
    one(
      line(
        [
          [480, 160],
          [192, 160],
          [192, 864],
          [480, 864],
        ],
        64,
      ) +
        line(
          [
            [416, 512],
            [864, 512],
          ],
          64,
        ) +
        chevron([
          [704, 352],
          [864, 512],
          [704, 672],
        ]),
    ),
  // The bracket mirrors that of out, but the arrow still points right and is simply moved 256 to
  // the left.
  come: () =>
    one(
      line(
        [
          [544, 160],
          [832, 160],
          [832, 864],
          [544, 864],
        ],
        64,
      ) +
        line(
          [
            [160, 512],
            [608, 512],
          ],
          64,
        ) +
        chevron([
          [448, 352],
          [608, 512],
          [448, 672],
        ]),
    ),
  more: () =>
    one(
      chevron([
        [352, 160],
        [704, 512],
        [352, 864],
      ]),
    ),
  // The mouth goes from 20 to 160 degrees, through 90, which is down on screen, so it curves as a
  // smile.
  smiley: () =>
    one(ring(512, 512, 416, 60) + circle(384, 400, 56) + circle(640, 400, 56) + arc(512, 544, 192, 20, 160, 56)),
  // Mirror image of more: each x is 1024 minus the one there.
  back: () =>
    one(
      chevron([
        [672, 160],
        [320, 512],
        [672, 864],
      ]),
    ),
  // The two arcs overlap between 20 and 60 degrees, which is harmless for solids of the same
  // winding. The opening in the circle lies between 170 and 200 degrees, the same angle as -160.
  renew: () =>
    one(
      arc(512, 512, 320, -160, 60, 64) +
        poly([
          [704, 672],
          [880, 640],
          [816, 832],
        ]) +
        arc(512, 512, 320, 20, 170, 64),
    ),
  changepassword: () => [
    [rect(192, 448, 640, 480, 64) + circle(512, 640, 56, true) + rect(488, 680, 48, 112, 0, true), G],
    [
      arc(512, 448, 208, 180, 360, 64) +
        line(
          [
            [304, 448],
            [304, 472],
          ],
          64,
        ) +
        line(
          [
            [720, 448],
            [720, 472],
          ],
          64,
        ),
      G,
    ],
  ],
  closure: () => one(circle(512, 512, 416) + poly(crossPts(512, 512, 200, 64), true)),
  // The lid's lowest point is 320 + 448 = 768, where the middle lash starts. The side lashes also
  // start on the arc, about 450 from its centre, so a change of radius has to move the three of
  // them.
  invisible: () =>
    one(
      arc(512, 320, 448, 40, 140, 60) +
        line(
          [
            [512, 768],
            [512, 880],
          ],
          56,
        ) +
        line(
          [
            [304, 720],
            [240, 816],
          ],
          56,
        ) +
        line(
          [
            [720, 720],
            [784, 816],
          ],
          56,
        ),
    ),
  // Upper and lower lid are arcs around centres far below and above the eye, listed one after the
  // other so that both run clockwise and form one outline. The hole is built the same way with
  // radius 504. At the middle the lids span y 304 to 720 outside and 320 to 704 inside, 16 thick.
  ver: () => [
    [
      poly([...arcPts(512, 880, 576, 234, 306, 20), ...arcPts(512, 144, 576, 54, 126, 20)]) +
        poly([...arcPts(512, 824, 504, 237, 303, 20), ...arcPts(512, 200, 504, 57, 123, 20)], true),
      G,
    ],
    [circle(512, 512, 128), G],
  ],
  selected: () => one(circle(512, 512, 448) + poly(checkPts(512, 512, 320, 72), true)),
  add_2: () => one(poly(plusPts(512, 512, 384, 80))),
  search: () => [
    [ring(464, 464, 320, 64), G],
    [
      line(
        [
          [704, 704],
          [880, 880],
        ],
        72,
      ),
      G,
    ],
  ],
  close: () =>
    one(
      line(
        [
          [224, 224],
          [800, 800],
        ],
        72,
      ) +
        line(
          [
            [800, 224],
            [224, 800],
          ],
          72,
        ),
    ),
  round: () => one(ring(512, 512, 448, 56)),
  searchpeople: () => [
    [circle(512, 512, 480), "#E9E9E9"],
    [person(448, 512, 280), "#1F2531"],
    [lens(664, 664, 96, 40), "#1F2531"],
  ],
  // Car and lens share one path, so the lens must keep clear of the car: a wheel or body part
  // reaching into its opening would fill it.
  carsearch: () => [
    [circle(512, 512, 480), "#E9E9E9"],
    [carShape(440, 480, 260) + lens(680, 680, 96, 40), "#1F2531"],
  ],
  // The text lines are white shapes painted over the sheet, not holes, so they stay white on any
  // background.
  report: () => [
    [rect(160, 96, 704, 832, 64), "#4775FF"],
    [rect(288, 288, 448, 56, 28) + rect(288, 448, 448, 56, 28) + rect(288, 608, 256, 56, 28), "#FFFFFF"],
    [circle(704, 736, 72), "#FFFFFF"],
  ],
};

/** An icon's paths on the 1024 × 1024 grid, each with its own colour. */
export type IconPaths = readonly (readonly [string, string])[];

/**
 * Shared by all callers for as long as the module lives. It can't outgrow the icon set, because
 * unknown names are never stored.
 */
const drawn = new Map<string, IconPaths>();

/** The paths of a named icon (drawn once), or undefined for a name outside the set. */
export function drawIcon(name: string): IconPaths | undefined {
  // undefined can stand for "not drawn yet" because a stored value is an array in every case.
  let paths = drawn.get(name);
  if (paths === undefined) {
    // An own-property check, since a plain lookup would also find inherited names: "toString"
    // would pass as an icon and its function would be called as a drawing.
    if (!Object.prototype.hasOwnProperty.call(icons, name)) return undefined;
    // Callers get the same list each time, so the list and its pairs are frozen; a change by one
    // caller would otherwise alter the icon for the others. Freezing the pairs in place is fine
    // because the drawing function has just created them.
    paths = Object.freeze(icons[name]().map((p) => Object.freeze(p) as readonly [string, string]));
    // Stored after the drawing has succeeded. From then on the same object comes back for this
    // name, so callers can compare by reference.
    drawn.set(name, paths);
  }
  return paths;
}

/** The names the set draws. */
export const DRAWN_ICONS: readonly string[] = Object.keys(icons);
