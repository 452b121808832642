/** Path steps on the icon's 100 × 100 grid. `arc` inside a path is joined by a straight segment. */
export type IconStep =
  | readonly ['from', number, number]
  | readonly ['to', number, number]
  | readonly ['quad', number, number, number, number]
  | readonly ['cubic', number, number, number, number, number, number]
  | readonly ['arc', number, number, number, number, number, number]
  | readonly ['close'];

/** Shapes of an icon; names starting with "fill" are filled, everything else stroked. */
export type IconShape =
  | readonly ['line', number, number, number, number]
  | readonly ['path', readonly IconStep[]]
  | readonly ['fillPath', readonly IconStep[]]
  | readonly ['circle', number, number, number]
  | readonly ['fillCircle', number, number, number]
  | readonly ['roundBox', number, number, number, number, number]
  | readonly ['fillRoundBox', number, number, number, number, number]
  | readonly ['box', number, number, number, number]
  | readonly ['arc', number, number, number, number, number, number]
  | readonly ['fillSector', number, number, number, number, number, number]
  | readonly ['gearTeeth'];

/**
 * Without this annotation, a shape held in a const would widen to an array of strings and numbers,
 * which the map's type refuses. Box-like shapes give left, top, right and bottom edges, not a
 * width and height: mic's roundBox 38, 14, 62, 58 is 24 wide and 44 high. A circle gives its
 * centre and radius.
 */
type S = IconShape;
/**
 * Steps run in list order, each going on from where the one before it ended, so moving or dropping
 * one changes what follows. On the grid y grows downward: chevronDown has its tip at y 62 and its
 * ends at y 38.
 */
type P = IconStep;
/**
 * Starts a new subpath without drawing towards it. Each path in the map opens with this step and
 * may hold several: share draws its shaft down to (50, 62), then starts again at (34, 32) for the
 * arrowhead. Without the second start, a stray line would join those two points.
 */
const f = (x: number, y: number): P => ['from', x, y];
/**
 * Draws a straight line from the current point and makes its end the new current point. In check,
 * (18, 55), (42, 78), (84, 24) gives two strokes that meet at the low corner.
 */
const t = (x: number, y: number): P => ['to', x, y];
/**
 * Control point first, end point last. Copy rounds a corner this way: from (26, 16), q(18, 16, 18,
 * 24) puts the control on the sharp corner and ends 8 units below it. Swapped pairs would still
 * type-check, as all four are plain numbers, but draw another curve.
 */
const q = (cx: number, cy: number, x: number, y: number): P => ['quad', cx, cy, x, y];
/**
 * The controls are (a, b) and (d, e), the end is (x, y). A mirrored curve drawn in the opposite
 * direction needs its controls swapped as well: book goes from (50, 28) by c(38, 18, 24, 16, 14,
 * 20) on the left, and returns from (86, 20) by c(76, 16, 62, 18, 50, 28) on the right.
 */
const c = (a: number, b: number, d: number, e: number, x: number, y: number): P => [
  'cubic',
  a,
  b,
  d,
  e,
  x,
  y,
];
/**
 * Takes the edges of the box around the full ellipse, then start angle and sweep in radians; 0
 * points right and positive turns clockwise on screen. In link, the box 50, 14, 86, 50 has centre
 * (68, 32) and radius 18, so the start at -2.35 lies near (55, 19), and a short line reaches it
 * from (60, 24). The arc ends near (81, 45), where the next step goes on.
 */
const a = (l: number, tp: number, r: number, b: number, start: number, sweep: number): P => [
  'arc',
  l,
  tp,
  r,
  b,
  start,
  sweep,
];
/**
 * Draws the edge back to the start of the current subpath. In the map, whatever follows it in a
 * path begins with a new f, as in fileDoc, whose fold starts at (58, 14). A canvas closes open
 * subpaths by itself when it fills, so this step matters mainly for stroked shapes.
 */
const z: P = ['close'];

/**
 * Points left, with its tip at x 38. Both 'chevron' and 'chevronLeft' refer to this one array, so
 * an edit changes the two together. chevronRight is written out separately as the mirror image,
 * each x becoming 100 - x, and does not follow such an edit.
 */
const chevron: S[] = [['path', [f(62, 24), t(38, 50), t(62, 76)]]];
/**
 * The corner radius 12 is half the capsule's width of 24, so its ends are half circles. The arc
 * sweeps half a turn from the right through the bottom of its box and touches (50, 78), where the
 * stand begins, so the two must move together. micOff spreads these shapes into a new list and
 * adds a slash.
 */
const mic: S[] = [
  ['roundBox', 38, 14, 62, 58, 12],
  // biome-ignore lint/suspicious/noApproximativeNumericConstant: the drawing's own sweep, not π
  ['arc', 26, 34, 74, 78, 0, 3.14159],
  ['line', 50, 78, 50, 90],
];
/**
 * A single shape, not a list, so that speaker and speakerOff can each set it beside their own
 * mark. The body ends at x 56 and the marks stay right of it: the wave runs from about x 77 to 86,
 * the cross from 66 to 86.
 */
const speakerBody: S = ['path', [f(16, 42), t(34, 42), t(56, 24), t(56, 76), t(34, 58), t(16, 58), z]];
/**
 * The lids reach only halfway to their control points: the upper one peaks at y = 0.25 × 50 + 0.5
 * × 12 + 0.25 × 50 = 31, the lower one at 69. The circle spans y 35 to 65, which leaves 4 units on
 * either side. The second curve ends where the first began, so no closing step is needed.
 */
const eye: S[] = [
  ['path', [f(8, 50), q(50, 12, 92, 50), q(50, 88, 8, 50)]],
  ['circle', 50, 50, 15],
];
/**
 * Kept as bare steps because pin wraps them in 'path' and pinFilled in 'fillPath', which gives
 * both the same silhouette. The closing step draws the edge from (54, 34) to (58, 16); the stroked
 * pin would have a gap there without it.
 */
const pinOutline: P[] = [
  f(58, 16),
  t(84, 42),
  t(68, 48),
  t(58, 68),
  t(50, 60),
  t(24, 86),
  t(16, 78),
  t(42, 52),
  t(34, 44),
  t(54, 34),
  z,
];
/**
 * A sweep of 4.65 out of 6.28 radians leaves a gap of about 94 degrees at the top. The arc starts
 * at -0.45, near (77, 37), and the arrowhead's corner (82, 34) sits by that end, so a new start
 * angle means moving the head too. Both 'repeat' and 'refresh' refer to this array.
 */
const repeat: S[] = [
  ['arc', 20, 20, 80, 80, -0.45, 4.65],
  ['path', [f(78, 14), t(82, 34), t(62, 30)]],
];

/** The 72 icons, in the order the painter matches names. */
export const strokeIconShapes: ReadonlyMap<string, readonly IconShape[]> = new Map<
  string,
  readonly IconShape[]
>([
  [
    'close',
    [
      ['line', 28, 28, 72, 72],
      ['line', 72, 28, 28, 72],
    ],
  ],
  ['chevron', chevron],
  [
    'menu',
    [
      ['line', 22, 30, 78, 30],
      ['line', 22, 50, 78, 50],
      ['line', 22, 70, 78, 70],
    ],
  ],
  [
    'plus',
    [
      ['line', 50, 24, 50, 76],
      ['line', 24, 50, 76, 50],
    ],
  ],
  [
    'send',
    [
      ['line', 50, 78, 50, 24],
      ['path', [f(30, 44), t(50, 24), t(70, 44)]],
    ],
  ],
  [
    'dots',
    [
      ['fillCircle', 24, 50, 7.5],
      ['fillCircle', 50, 50, 7.5],
      ['fillCircle', 76, 50, 7.5],
    ],
  ],
  ['mic', mic],
  ['speaker', [speakerBody, ['arc', 52, 30, 86, 70, -1.1, 2.2]]],
  [
    'book',
    [
      [
        'path',
        [
          f(50, 28),
          c(38, 18, 24, 16, 14, 20),
          t(14, 78),
          c(26, 72, 40, 74, 50, 84),
          c(60, 74, 74, 72, 86, 78),
          t(86, 20),
          c(76, 16, 62, 18, 50, 28),
          t(50, 84),
        ],
      ],
    ],
  ],
  [
    'brain',
    [
      ['circle', 36, 38, 18],
      ['circle', 64, 38, 18],
      ['circle', 32, 64, 16],
      ['circle', 68, 64, 16],
      ['line', 50, 20, 50, 82],
    ],
  ],
  ['check', [['path', [f(18, 55), t(42, 78), t(84, 24)]]]],
  ['edit', [['path', [f(68, 16), t(84, 32), t(36, 80), t(16, 84), t(20, 64), z]]]],
  [
    'contrast',
    [
      ['circle', 50, 50, 34],
      ['fillSector', 16, 16, 84, 84, -1.57, 3.14],
    ],
  ],
  [
    'music',
    [
      ['line', 62, 18, 62, 68],
      ['line', 62, 18, 84, 26],
      ['circle', 48, 72, 14],
    ],
  ],
  [
    'language',
    [
      ['line', 50, 14, 50, 28],
      ['line', 18, 30, 82, 30],
      ['line', 50, 30, 50, 50],
      ['line', 50, 50, 22, 84],
      ['line', 50, 50, 78, 84],
      ['line', 34, 64, 66, 64],
    ],
  ],
  ['eye', eye],
  ['eyeOff', [...eye, ['line', 18, 82, 82, 18]]],
  [
    'lock',
    [
      ['roundBox', 24, 44, 76, 84, 8],
      ['arc', 34, 16, 66, 52, 3.14, 3.14],
    ],
  ],
  [
    'info',
    [
      ['circle', 50, 50, 36],
      ['line', 50, 44, 50, 70],
      ['fillCircle', 50, 30, 3.5],
    ],
  ],
  ['play', [['fillPath', [f(36, 24), t(78, 50), t(36, 76), z]]]],
  [
    'camera',
    [
      ['roundBox', 8, 28, 62, 72, 8],
      ['path', [f(62, 44), t(90, 30), t(90, 70), t(62, 56)]],
    ],
  ],
  [
    'cameraPhoto',
    [
      ['path', [f(36, 30), t(43, 20), t(57, 20), t(64, 30)]],
      ['roundBox', 14, 30, 86, 78, 12],
      ['circle', 50, 54, 15],
      ['fillCircle', 74, 41, 3.5],
    ],
  ],
  [
    'gallery',
    [
      ['roundBox', 16, 18, 84, 82, 12],
      ['circle', 34, 36, 7],
      ['path', [f(18, 74), t(42, 50), t(58, 64), t(68, 55), t(82, 70)]],
    ],
  ],
  [
    'sparkles',
    [
      [
        'path',
        [
          f(46, 14),
          c(52, 34, 58, 42, 78, 48),
          c(58, 54, 52, 62, 46, 82),
          c(40, 62, 34, 54, 14, 48),
          c(34, 42, 40, 34, 46, 14),
          z,
        ],
      ],
      ['path', [f(76, 14), t(76, 30), f(68, 22), t(84, 22)]],
    ],
  ],
  [
    'fileDoc',
    [
      ['path', [f(28, 14), t(58, 14), t(74, 30), t(74, 86), t(28, 86), z, f(58, 14), t(58, 30), t(74, 30)]],
      ['line', 40, 52, 62, 52],
      ['line', 40, 66, 62, 66],
    ],
  ],
  [
    'crown',
    [
      ['path', [f(16, 72), t(22, 34), t(40, 54), t(50, 28), t(60, 54), t(78, 34), t(84, 72), z]],
      ['line', 20, 84, 80, 84],
    ],
  ],
  [
    'copy',
    [
      ['roundBox', 34, 30, 82, 82, 10],
      [
        'path',
        [
          f(66, 30),
          t(66, 22),
          q(66, 16, 60, 16),
          t(26, 16),
          q(18, 16, 18, 24),
          t(18, 62),
          q(18, 68, 26, 68),
          t(34, 68),
        ],
      ],
    ],
  ],
  [
    'share',
    [
      ['path', [f(50, 16), t(50, 62), f(34, 32), t(50, 16), t(66, 32)]],
      [
        'path',
        [
          f(24, 48),
          t(20, 48),
          q(16, 48, 16, 56),
          t(16, 78),
          q(16, 86, 24, 86),
          t(76, 86),
          q(84, 86, 84, 78),
          t(84, 56),
          q(84, 48, 76, 48),
          t(72, 48),
        ],
      ],
    ],
  ],
  [
    'reply',
    [['path', [f(38, 28), t(18, 48), t(38, 68), f(20, 48), t(58, 48), q(82, 48, 82, 74), t(82, 84)]]],
  ],
  [
    'textSelect',
    [
      [
        'path',
        [
          f(34, 16),
          t(18, 16),
          t(18, 34),
          f(66, 16),
          t(82, 16),
          t(82, 34),
          f(82, 66),
          t(82, 84),
          t(66, 84),
          f(34, 84),
          t(18, 84),
          t(18, 66),
        ],
      ],
      ['line', 34, 42, 66, 42],
      ['line', 34, 58, 58, 58],
    ],
  ],
  ['repeat', repeat],
  ['chevronLeft', chevron],
  ['bluetooth', [['path', [f(36, 30), t(64, 58), t(50, 72), t(50, 16), t(64, 30), t(36, 58)]]]],
  [
    'usb',
    [
      ['path', [f(50, 88), t(50, 30), f(50, 56), t(28, 40), t(28, 24), f(50, 44), t(72, 30), t(72, 16)]],
      ['circle', 50, 22, 7],
      ['circle', 28, 18, 5],
      ['box', 66, 8, 78, 16],
    ],
  ],
  [
    'link',
    [
      [
        'path',
        [
          f(42, 58),
          t(58, 42),
          f(50, 34),
          t(60, 24),
          a(50, 14, 86, 50, -2.35, 3.14),
          t(66, 50),
          f(50, 66),
          t(40, 76),
          a(14, 50, 50, 86, 0.79, 3.14),
          t(34, 50),
        ],
      ],
    ],
  ],
  [
    'linkOff',
    [
      [
        'path',
        [
          f(24, 76),
          t(76, 24),
          f(42, 34),
          t(52, 24),
          a(42, 14, 78, 50, -2.35, 2.2),
          f(58, 66),
          t(48, 76),
          a(22, 50, 58, 86, 0.79, 2.2),
        ],
      ],
    ],
  ],
  ['micOff', [...mic, ['line', 22, 78, 78, 22]]],
  ['chevronRight', [['path', [f(38, 24), t(62, 50), t(38, 76)]]]],
  ['chevronUp', [['path', [f(24, 62), t(50, 38), t(76, 62)]]]],
  ['chevronDown', [['path', [f(24, 38), t(50, 62), t(76, 38)]]]],
  [
    'help',
    [
      ['circle', 50, 50, 36],
      ['path', [f(40, 38), q(42, 26, 54, 27), q(65, 28, 64, 40), q(63, 50, 50, 54), t(50, 62)]],
      ['fillCircle', 50, 74, 3.5],
    ],
  ],
  [
    'archive',
    [
      ['roundBox', 16, 24, 84, 42, 6],
      [
        'path',
        [
          f(24, 42),
          t(24, 78),
          q(24, 84, 30, 84),
          t(70, 84),
          q(76, 84, 76, 78),
          t(76, 42),
          f(40, 58),
          t(60, 58),
        ],
      ],
    ],
  ],
  [
    'trash',
    [
      [
        'path',
        [
          f(22, 30),
          t(78, 30),
          f(40, 30),
          t(44, 18),
          t(58, 18),
          t(62, 30),
          f(30, 30),
          t(34, 80),
          q(35, 86, 42, 86),
          t(60, 86),
          q(67, 86, 68, 80),
          t(72, 30),
          f(44, 44),
          t(46, 72),
          f(58, 44),
          t(56, 72),
        ],
      ],
    ],
  ],
  ['pin', [['path', pinOutline]]],
  ['pinFilled', [['fillPath', pinOutline]]],
  [
    'search',
    [
      ['circle', 44, 44, 25],
      ['line', 63, 63, 84, 84],
    ],
  ],
  ['speakerOff', [speakerBody, ['line', 66, 38, 86, 62], ['line', 86, 38, 66, 62]]],
  ['stop', [['fillRoundBox', 30, 30, 70, 70, 8]]],
  [
    'stopCircle',
    [
      ['circle', 50, 50, 36],
      ['fillRoundBox', 39, 39, 61, 61, 5],
    ],
  ],
  [
    'attach',
    [
      [
        'path',
        [
          f(66, 34),
          t(38, 62),
          q(26, 74, 16, 64),
          q(7, 54, 18, 43),
          t(58, 16),
          q(72, 6, 84, 18),
          q(95, 30, 84, 42),
          t(44, 76),
          q(34, 85, 26, 76),
          q(18, 67, 27, 58),
          t(60, 30),
        ],
      ],
    ],
  ],
  [
    'school',
    [
      [
        'path',
        [
          f(50, 22),
          t(88, 40),
          t(50, 58),
          t(12, 40),
          z,
          f(28, 50),
          t(28, 72),
          q(50, 86, 72, 72),
          t(72, 50),
          f(88, 40),
          t(88, 66),
        ],
      ],
    ],
  ],
  [
    'checkCircle',
    [
      ['circle', 50, 50, 36],
      ['path', [f(34, 52), t(46, 64), t(68, 36)]],
    ],
  ],
  [
    'playCircle',
    [
      ['circle', 50, 50, 36],
      ['path', [f(42, 34), t(68, 50), t(42, 66), z]],
    ],
  ],
  [
    'note',
    [
      [
        'path',
        [
          f(28, 16),
          t(58, 16),
          t(74, 32),
          t(74, 84),
          t(28, 84),
          z,
          f(58, 16),
          t(58, 32),
          t(74, 32),
          f(40, 52),
          t(62, 52),
          f(40, 66),
          t(56, 66),
        ],
      ],
    ],
  ],
  [
    'wallet',
    [
      ['roundBox', 14, 26, 86, 78, 12],
      ['path', [f(14, 38), t(72, 38), q(86, 38, 86, 52), q(86, 66, 72, 66), t(58, 66)]],
      ['fillCircle', 70, 52, 3.5],
    ],
  ],
  ['refresh', repeat],
  [
    'motionOff',
    [
      ['circle', 50, 50, 34],
      ['line', 24, 76, 76, 24],
      ['path', [f(38, 38), t(62, 62), f(62, 38), t(38, 62)]],
    ],
  ],
  [
    'touch',
    [
      [
        'path',
        [
          f(42, 84),
          t(42, 38),
          q(42, 28, 50, 28),
          q(58, 28, 58, 38),
          t(58, 48),
          t(66, 44),
          q(76, 42, 78, 52),
          t(74, 70),
          q(70, 86, 54, 86),
          q(42, 86, 34, 76),
          t(24, 60),
          q(20, 52, 28, 48),
          q(36, 44, 42, 54),
        ],
      ],
      ['arc', 28, 8, 72, 44, 3.5, 2.4],
    ],
  ],
  [
    'moon',
    [
      [
        'path',
        [
          f(72, 16),
          q(38, 24, 34, 56),
          q(30, 82, 66, 86),
          q(42, 94, 24, 74),
          q(8, 54, 24, 30),
          q(42, 6, 72, 16),
        ],
      ],
    ],
  ],
  [
    'bell',
    [
      [
        'path',
        [
          f(28, 72),
          t(72, 72),
          f(34, 72),
          t(34, 46),
          q(34, 24, 50, 20),
          q(66, 24, 66, 46),
          t(66, 72),
          f(42, 82),
          q(50, 90, 58, 82),
        ],
      ],
    ],
  ],
  [
    'widget',
    [
      ['roundBox', 16, 16, 46, 46, 8],
      ['roundBox', 54, 16, 84, 46, 8],
      ['roundBox', 16, 54, 46, 84, 8],
      ['roundBox', 54, 54, 84, 84, 8],
    ],
  ],
  [
    'person',
    [
      ['circle', 50, 34, 17],
      ['path', [f(20, 84), q(24, 62, 50, 62), q(76, 62, 80, 84)]],
    ],
  ],
  [
    'swap',
    [
      [
        'path',
        [
          f(22, 36),
          t(74, 36),
          f(60, 22),
          t(74, 36),
          t(60, 50),
          f(78, 66),
          t(26, 66),
          f(40, 52),
          t(26, 66),
          t(40, 80),
        ],
      ],
    ],
  ],
  [
    'logout',
    [
      [
        'path',
        [
          f(58, 18),
          t(30, 18),
          q(20, 18, 20, 28),
          t(20, 74),
          q(20, 84, 30, 84),
          t(58, 84),
          f(42, 50),
          t(82, 50),
          f(68, 36),
          t(82, 50),
          t(68, 64),
        ],
      ],
    ],
  ],
  [
    'download',
    [
      [
        'path',
        [f(50, 16), t(50, 62), f(34, 46), t(50, 62), t(66, 46), f(20, 78), t(20, 84), t(80, 84), t(80, 78)],
      ],
    ],
  ],
  [
    'sweep',
    [
      [
        'path',
        [
          f(62, 14),
          t(42, 58),
          f(30, 58),
          t(58, 58),
          t(70, 84),
          t(22, 84),
          z,
          f(72, 30),
          t(84, 30),
          f(76, 46),
          t(88, 46),
        ],
      ],
    ],
  ],
  [
    'personRemove',
    [
      ['circle', 40, 34, 16],
      ['path', [f(14, 84), q(18, 62, 40, 62), q(52, 62, 60, 70), f(66, 50), t(88, 50)]],
    ],
  ],
  ['arrowUp', [['path', [f(50, 82), t(50, 20), f(30, 40), t(50, 20), t(70, 40)]]]],
  ['arrowDown', [['path', [f(50, 18), t(50, 80), f(30, 60), t(50, 80), t(70, 60)]]]],
  ['flash', [['path', [f(56, 12), t(28, 54), t(48, 54), t(42, 88), t(74, 42), t(54, 42), z]]]],
  [
    'cameraSwitch',
    [
      ['arc', 18, 22, 82, 82, -0.3, 2.35],
      ['path', [f(80, 16), t(82, 36), t(64, 30)]],
      ['arc', 18, 22, 82, 82, 2.85, 2.35],
      ['path', [f(20, 88), t(18, 68), t(36, 74)]],
      ['circle', 50, 52, 10],
    ],
  ],
  ['gear', [['gearTeeth'], ['circle', 50, 50, 14.5]]],
]);

/** Icons drawn with the thinner 6.8 stroke. */
export const thinStrokeIcons: ReadonlySet<string> = new Set(['gear']);
