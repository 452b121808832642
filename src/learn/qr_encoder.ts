/**
 * QR Code Model 2 encoder for short links: byte mode, error-correction level M,
 * versions 1 to 6, best of the eight masks.
 */

/** Level-M blocks per version 1..6: error-correction codewords per block, blocks, data codewords per block. */
const BLOCKS: readonly (readonly [ecPerBlock: number, blocks: number, dataPerBlock: number])[] = [
  [10, 1, 16],
  [16, 1, 28],
  [26, 1, 44],
  [18, 2, 32],
  [24, 2, 43],
  [16, 4, 27],
];

/** Alignment centre coordinates per version 1..6. */
const ALIGNMENT: readonly (readonly number[])[] = [[], [6, 18], [6, 22], [6, 26], [6, 30], [6, 34]];

/**
 * BLOCKS and ALIGNMENT have one row per version up to this one, so raising it needs new rows in
 * both. From version 7 a symbol also carries version information, which drawFunctionPatterns does
 * not draw.
 */
const MAX_VERSION = 6;

let gfExp: Uint8Array | null = null;
let gfLog: Uint8Array | null = null;

/** GF(256) tables over 0x11D, built once; the exponent table is doubled so products need no modulo. */
function galoisTables(): { exp: Uint8Array; log: Uint8Array } {
  if (!gfExp || !gfLog) {
    const exp = new Uint8Array(512);
    const log = new Uint8Array(256);
    let x = 1;
    for (let i = 0; i < 255; i += 1) {
      exp[i] = x;
      log[x] = i;
      x <<= 1;
      // Reduces back to eight bits: 128 doubles to 0x100, and the XOR with 0x11d leaves 0x1d, so
      // exp[8] is 29.
      if (x & 0x100) x ^= 0x11d;
    }
    // The sum of two logarithms reaches at most 254 + 254 = 508, which still lies inside the
    // doubled table.
    for (let i = 255; i < 512; i += 1) exp[i] = exp[i - 255]!;
    gfExp = exp;
    gfLog = log;
  }
  return { exp: gfExp, log: gfLog };
}

/** Generator polynomial with roots 2^0 … 2^(n−1), highest coefficient (1) dropped. */
function generatorPolynomial(degree: number): Uint8Array {
  const { exp, log } = galoisTables();
  const poly = new Uint8Array(degree);
  // Starts as the constant 1, and each round multiplies by (x − root). For degree 2 the array goes
  // [0, 1], [1, 1], [3, 2], which stands for x² + 3x + 2.
  poly[degree - 1] = 1;
  let root = 1;
  for (let i = 0; i < degree; i += 1) {
    for (let j = 0; j < degree; j += 1) {
      // Zero has no logarithm, and its table entry of 0 is the same as that of 1, so zero factors
      // must be handled before the lookup.
      const product = poly[j] === 0 || root === 0 ? 0 : exp[log[poly[j]!]! + log[root]!]!;
      // Reads the next coefficient before the loop overwrites it, so j has to run upward.
      poly[j] = product ^ (j + 1 < degree ? poly[j + 1]! : 0);
    }
    root = exp[log[root]! + 1]!;
  }
  return poly;
}

/** The remainder of data × x^n divided by the generator. */
function reedSolomonRemainder(data: Uint8Array, generator: Uint8Array): Uint8Array {
  const { exp, log } = galoisTables();
  const n = generator.length;
  const result = new Uint8Array(n);
  for (const byte of data) {
    const factor = byte ^ result[0]!;
    // One step of long division: the leading byte drops out and the rest moves up. The copy leaves
    // the old last byte in place, so it is cleared next.
    result.copyWithin(0, 1);
    result[n - 1] = 0;
    if (factor === 0) continue;
    const logFactor = log[factor]!;
    for (let i = 0; i < n; i += 1) {
      const g = generator[i]!;
      if (g !== 0) result[i] = result[i]! ^ exp[log[g]! + logFactor]!;
    }
  }
  return result;
}

/**
 * Packs mode, byte count and text into one bit stream, then fills the block. "abc" in version 1
 * becomes 40 36 16 26 30 in hex, followed by 11 pad bytes. The caller must have picked a version
 * that holds the text.
 */
function dataCodewords(bytes: Uint8Array, capacity: number): Uint8Array {
  const out = new Uint8Array(capacity);
  let bit = 0;
  const put = (value: number, length: number): void => {
    for (let i = length - 1; i >= 0; i -= 1) {
      if ((value >>> i) & 1) out[bit >>> 3] = out[bit >>> 3]! | (0x80 >>> (bit & 7));
      bit += 1;
    }
  };
  put(0b0100, 4);
  // An 8-bit count is the byte-mode width for versions 1 to 9 and covers the 106-byte limit.
  put(bytes.length, 8);
  for (const b of bytes) put(b, 8);
  // The terminator and the padding to a byte boundary are zero bits already.
  bit += Math.min(4, capacity * 8 - bit);
  let index = (bit + 7) >>> 3;
  // The XOR flips the pad between 0xec and 0x11. A text that fills the version, such as 14 bytes
  // in version 1, starts with index equal to capacity and gets no padding.
  for (let pad = 0xec; index < capacity; index += 1, pad ^= 0xec ^ 0x11) out[index] = pad;
  return out;
}

/**
 * Splits the data into equal blocks, computes check bytes per block, then takes one byte from each
 * block in turn. Version 4 emits byte 0 of both blocks, then byte 1 of both, so local damage is
 * shared between blocks.
 */
function interleavedCodewords(version: number, data: Uint8Array): Uint8Array {
  const [ecLength, blockCount, dataLength] = BLOCKS[version - 1]!;
  const generator = generatorPolynomial(ecLength);
  const blocks: Uint8Array[] = [];
  const ecBlocks: Uint8Array[] = [];
  for (let b = 0; b < blockCount; b += 1) {
    const block = data.subarray(b * dataLength, (b + 1) * dataLength);
    blocks.push(block);
    ecBlocks.push(reedSolomonRemainder(block, generator));
  }
  const out = new Uint8Array(blockCount * (dataLength + ecLength));
  let k = 0;
  for (let i = 0; i < dataLength; i += 1) for (const block of blocks) out[k++] = block[i]!;
  for (let i = 0; i < ecLength; i += 1) for (const block of ecBlocks) out[k++] = block[i]!;
  return out;
}

/** The 15 format bits for level M and a mask. */
function formatBits(mask: number): number {
  const data = (0b00 << 3) | mask;
  let rem = data;
  // Binary division by 0x537: the generator is subtracted whenever bit 9 is about to be shifted
  // out. Mask 0 has data 0 and remainder 0, so its result is the final XOR value 0x5412 itself.
  for (let i = 0; i < 10; i += 1) rem = (rem << 1) ^ ((rem >>> 9) * 0x537);
  return ((data << 10) | (rem & 0x3ff)) ^ 0x5412;
}

/** A symbol under construction: row-major modules (1 dark) and the function-module map. */
class Grid {
  readonly dark: Uint8Array;
  readonly reserved: Uint8Array;

  constructor(readonly size: number) {
    this.dark = new Uint8Array(size * size);
    this.reserved = new Uint8Array(size * size);
  }

  /**
   * Takes the column first, although storage is row-major. A later call overwrites an earlier one,
   * which drawFunctionPatterns relies on.
   */
  setFunction(column: number, row: number, dark: boolean): void {
    const at = row * this.size + column;
    this.dark[at] = dark ? 1 : 0;
    this.reserved[at] = 1;
  }
}

function drawFunctionPatterns(grid: Grid, version: number): void {
  const size = grid.size;
  // Timing lines run the full width and height first; the finder squares drawn afterwards replace
  // their ends.
  for (let i = 0; i < size; i += 1) {
    grid.setFunction(6, i, i % 2 === 0);
    grid.setFunction(i, 6, i % 2 === 0);
  }
  for (const [cx, cy] of [
    [3, 3],
    [size - 4, 3],
    [3, size - 4],
  ] as const) {
    for (let dy = -4; dy <= 4; dy += 1) {
      for (let dx = -4; dx <= 4; dx += 1) {
        const x = cx + dx;
        const y = cy + dy;
        if (x < 0 || y < 0 || x >= size || y >= size) continue;
        const distance = Math.max(Math.abs(dx), Math.abs(dy));
        // Distance 2 is the light ring inside the finder and distance 4 its light separator; parts
        // outside the symbol were skipped above.
        grid.setFunction(x, y, distance !== 2 && distance !== 4);
      }
    }
  }
  const centres = ALIGNMENT[version - 1]!;
  const last = centres.length - 1;
  for (let i = 0; i <= last; i += 1) {
    for (let j = 0; j <= last; j += 1) {
      // These three corners belong to the finders. Version 2, with centres 6 and 18, keeps just
      // (18, 18), and version 1 has no centres, so the loops do not run.
      if ((i === 0 && j === 0) || (i === 0 && j === last) || (i === last && j === 0)) continue;
      for (let dy = -2; dy <= 2; dy += 1) {
        for (let dx = -2; dx <= 2; dx += 1) {
          grid.setFunction(centres[i]! + dx, centres[j]! + dy, Math.max(Math.abs(dx), Math.abs(dy)) !== 1);
        }
      }
    }
  }
  // Mask 0 is a placeholder that reserves the format modules before dataPositions runs; encode
  // redraws them for each mask it tries.
  drawFormat(grid, 0);
}

function drawFormat(grid: Grid, mask: number): void {
  const size = grid.size;
  const bits = formatBits(mask);
  const bit = (i: number): boolean => ((bits >>> i) & 1) === 1;
  for (let i = 0; i <= 5; i += 1) grid.setFunction(8, i, bit(i));
  grid.setFunction(8, 7, bit(6));
  grid.setFunction(8, 8, bit(7));
  grid.setFunction(7, 8, bit(8));
  for (let i = 9; i < 15; i += 1) grid.setFunction(14 - i, 8, bit(i));
  for (let i = 0; i < 8; i += 1) grid.setFunction(size - 1 - i, 8, bit(i));
  for (let i = 8; i < 15; i += 1) grid.setFunction(8, size - 15 + i, bit(i));
  grid.setFunction(8, size - 8, true);
}

/** Row-major indexes of the data modules in placement order. */
function dataPositions(grid: Grid): Int32Array {
  const size = grid.size;
  const out: number[] = [];
  let upward = true;
  for (let right = size - 1; right >= 1; right -= 2) {
    // Column 6 is the vertical timing line, so the pairs shift left by one there and continue as 5
    // and 4, 3 and 2, 1 and 0.
    if (right === 6) right = 5;
    for (let vert = 0; vert < size; vert += 1) {
      const row = upward ? size - 1 - vert : vert;
      for (let j = 0; j < 2; j += 1) {
        const at = row * size + right - j;
        if (!grid.reserved[at]) out.push(at);
      }
    }
    upward = !upward;
  }
  return Int32Array.from(out);
}

/**
 * Here i is the row and j the column, matching the index order in masksFor.
 */
function maskHolds(mask: number, i: number, j: number): boolean {
  switch (mask) {
    case 0:
      return (i + j) % 2 === 0;
    case 1:
      return i % 2 === 0;
    case 2:
      return j % 3 === 0;
    case 3:
      return (i + j) % 3 === 0;
    case 4:
      return (Math.floor(i / 2) + Math.floor(j / 3)) % 2 === 0;
    case 5:
      return ((i * j) % 2) + ((i * j) % 3) === 0;
    case 6:
      return (((i * j) % 2) + ((i * j) % 3)) % 2 === 0;
    default:
      return (((i + j) % 2) + ((i * j) % 3)) % 2 === 0;
  }
}

/**
 * Callers share the cached arrays, so they must be treated as read-only.
 */
const maskCache = new Map<number, Uint8Array[]>();

/** The eight masks of one symbol size as row-major 0/1 grids, built once per size. */
function masksFor(size: number): Uint8Array[] {
  let masks = maskCache.get(size);
  if (!masks) {
    masks = [];
    for (let mask = 0; mask < 8; mask += 1) {
      const grid = new Uint8Array(size * size);
      for (let i = 0; i < size; i += 1) {
        for (let j = 0; j < size; j += 1) grid[i * size + j] = maskHolds(mask, i, j) ? 1 : 0;
      }
      masks.push(grid);
    }
    maskCache.set(size, masks);
  }
  return masks;
}

/** Penalty of one row or column: runs of five or more and finder-like windows of 11 modules. */
function linePenalty(dark: Uint8Array, start: number, stride: number, size: number): number {
  let penalty = 0;
  let previous = dark[start]!;
  let run = 1;
  // The last 11 modules as bits, newest lowest.
  let window = previous;
  for (let k = 1, at = start + stride; k < size; k += 1, at += stride) {
    const module = dark[at]!;
    if (module === previous) {
      run += 1;
    } else {
      if (run >= 5) penalty += run - 2;
      run = 1;
      previous = module;
    }
    window = ((window << 1) | module) & 0x7ff;
    // Before the eleventh module the window's upper bits are unfilled zeros, so 1011101 at the
    // very start of a line would match falsely.
    if (k >= 10 && (window === 0b10111010000 || window === 0b00001011101)) penalty += 40;
  }
  // The last run ends at the edge without a colour change, so it is counted here.
  if (run >= 5) penalty += run - 2;
  return penalty;
}

function symbolPenalty(grid: Grid): number {
  const { size, dark } = grid;
  let penalty = 0;
  for (let i = 0; i < size; i += 1) {
    penalty += linePenalty(dark, i * size, 1, size);
    penalty += linePenalty(dark, i, size, size);
  }
  let darkCount = 0;
  for (let at = 0; at < dark.length; at += 1) darkCount += dark[at]!;
  for (let row = 0; row + 1 < size; row += 1) {
    for (let at = row * size, end = at + size - 1; at < end; at += 1) {
      const sum = dark[at]! + dark[at + 1]! + dark[at + size]! + dark[at + size + 1]!;
      // Squares overlap: a uniform 3 × 3 area holds four of them and costs 12.
      if (sum === 0 || sum === 4) penalty += 3;
    }
  }
  const percent = (darkCount * 100) / (size * size);
  // Each full 5 points away from half dark costs 10: 47 percent costs nothing and 56 percent costs
  // 10.
  penalty += 10 * Math.floor(Math.abs(percent - 50) / 5);
  return penalty;
}

/** A QR Code symbol: rows top to bottom, each left to right, true for dark; no quiet zone. */
export class LearnQrCode {
  constructor(readonly modules: readonly (readonly boolean[])[]) {}

  get size(): number {
    return this.modules.length;
  }

  /** Encodes the text as UTF-8; fails with "qr_text_too_long" past 106 bytes. */
  static encode(text: string): LearnQrCode {
    const bytes = new TextEncoder().encode(text);
    let version = 1;
    while (version <= MAX_VERSION && learnQrCapacity(version) < bytes.length) version += 1;
    if (version > MAX_VERSION) throw new RangeError('qr_text_too_long');

    const [, blockCount, dataLength] = BLOCKS[version - 1]!;
    const codewords = interleavedCodewords(version, dataCodewords(bytes, blockCount * dataLength));
    const size = 4 * version + 17;
    const template = new Grid(size);
    drawFunctionPatterns(template, version);
    const positions = dataPositions(template);
    const bitCount = codewords.length * 8;

    const masks = masksFor(size);
    const grid = new Grid(size);
    grid.reserved.set(template.reserved);
    let best = new Uint8Array(0);
    let bestPenalty = Number.POSITIVE_INFINITY;
    for (let mask = 0; mask < 8; mask += 1) {
      const pattern = masks[mask]!;
      // One grid serves all eight trials, so the fixed patterns are restored and the previous
      // trial's modules are overwritten.
      grid.dark.set(template.dark);
      for (let p = 0; p < positions.length; p += 1) {
        const at = positions[p]!;
        // Positions left over after the last codeword carry a zero bit, which is still masked.
        // Version 2 has 359 positions for 352 bits.
        const bit = p < bitCount ? (codewords[p >>> 3]! >>> (7 - (p & 7))) & 1 : 0;
        grid.dark[at] = bit ^ pattern[at]!;
      }
      // Must come before scoring, because the format modules count towards the penalty.
      drawFormat(grid, mask);
      const penalty = symbolPenalty(grid);
      if (penalty < bestPenalty) {
        // Copied because the next trial reuses the grid. The strict comparison keeps the lowest
        // mask number on a tie.
        best = grid.dark.slice();
        bestPenalty = penalty;
      }
    }
    const modules: boolean[][] = [];
    for (let row = 0; row < size; row += 1) {
      const line: boolean[] = new Array(size);
      for (let column = 0; column < size; column += 1) line[column] = best[row * size + column] === 1;
      modules.push(line);
    }
    return new LearnQrCode(modules);
  }
}

/** Bytes a version 1..6 holds: its data codewords minus mode, count and terminator. */
export function learnQrCapacity(version: number): number {
  // Mode, count and terminator take 4 + 8 + 4 bits, which is 2 bytes: version 1 holds 16 − 2 = 14
  // and version 6 holds 108 − 2 = 106.
  const [, blocks, dataPerBlock] = BLOCKS[version - 1]!;
  return blocks * dataPerBlock - 2;
}
