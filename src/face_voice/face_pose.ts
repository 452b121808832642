/**
 * Holds one face pose as read-only numbers, with this list of names driving both the types and the
 * loops that blend, compare and hash poses. A new field needs an entry here, a declaration and a
 * constructor assignment; the loops then cover it. Changing a pose means building another one.
 */
const poseFields = [
  'eyeOpen',
  'eyeWidth',
  'eyeAsym',
  'eyeDrop',
  'gazeX',
  'gazeY',
  'mouthWidth',
  'mouthCurve',
  'mouthOpen',
  'bob',
  'blink',
  'tilt',
  'mouthAsym',
] as const;

export type FacePoseField = (typeof poseFields)[number];
export type FacePoseValues = Record<FacePoseField, number>;

/** One frame of the face, in design units of a face 240 wide and 150 high. */
export class FacePose implements FacePoseValues {
  readonly eyeOpen: number;
  readonly eyeWidth: number;
  readonly eyeAsym: number;
  readonly eyeDrop: number;
  readonly gazeX: number;
  readonly gazeY: number;
  readonly mouthWidth: number;
  readonly mouthCurve: number;
  readonly mouthOpen: number;
  readonly bob: number;
  readonly blink: number;
  readonly tilt: number;
  readonly mouthAsym: number;

  constructor(v: FacePoseValues) {
    this.eyeOpen = v.eyeOpen;
    this.eyeWidth = v.eyeWidth;
    this.eyeAsym = v.eyeAsym;
    this.eyeDrop = v.eyeDrop;
    this.gazeX = v.gazeX;
    this.gazeY = v.gazeY;
    this.mouthWidth = v.mouthWidth;
    this.mouthCurve = v.mouthCurve;
    this.mouthOpen = v.mouthOpen;
    this.bob = v.bob;
    this.blink = v.blink;
    this.tilt = v.tilt;
    this.mouthAsym = v.mouthAsym;
  }

  /**
   * Later keys win, so a key present with the value undefined overwrites the field instead of
   * keeping it.
   */
  copyWith(changes: Partial<FacePoseValues>): FacePose {
    return new FacePose({ ...this, ...changes });
  }

  /** Field-wise a + (b − a) × t, unclamped. */
  static lerp(a: FacePose, b: FacePose, t: number): FacePose {
    const out = {} as FacePoseValues;
    for (const f of poseFields) out[f] = a[f] + (b[f] - a[f]) * t;
    return new FacePose(out);
  }

  equals(other: FacePose | null | undefined): boolean {
    if (!other) return false;
    // Strict comparison without tolerance: a pose holding NaN is not even equal to itself.
    for (const f of poseFields) if (this[f] !== other[f]) return false;
    return true;
  }

  hashCode(): number {
    let h = 17;
    for (const f of poseFields) {
      const v = this[f];
      // Rounding to millionths means closer values can share a hash although `equals` tells them
      // apart. `Math.imul` and `| 0` keep the sum within 32 bits.
      h = (Math.imul(h, 31) + Math.round(v * 1_000_000)) | 0;
    }
    return h;
  }
}
