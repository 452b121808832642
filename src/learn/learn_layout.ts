import { clamp } from '../app/core/numbers';
/** Screen size in logical pixels. */
export interface LearnScreenSize {
  readonly width: number;
  readonly height: number;
}

type SizeClass = 'short' | 'normal' | 'roomy';

/** [short, normal, tall or tablet, added with large text] */
type MetricRow = readonly [number, number, number, number];

const METRICS = {
  sectionGap: [12, 16, 20, 0],
  gap: [10, 12, 14, 0],
  cardPadding: [16, 18, 22, 0],
  optionMinHeight: [56, 62, 70, 6],
  primaryMinHeight: [54, 58, 62, 4],
  trailNodeSize: [56, 60, 66, 8],
  stageDotSize: [36, 40, 44, 4],
  rowMinHeight: [60, 68, 76, 6],
  presenceFaceWidth: [112, 128, 148, 16],
  celebrationFaceWidth: [196, 224, 252, 24],
} as const satisfies Record<string, MetricRow>;

/**
 * The vertical rhythm shared by the learning and robotics screens: tighter on
 * short phones, roomier on tall phones and tablets, larger targets with large text.
 */
export class LearnVertical {
  private constructor(
    readonly size: LearnScreenSize,
    readonly largeText: boolean,
  ) {}

  static of(size: LearnScreenSize, options: { largeText?: boolean } = {}): LearnVertical {
    return new LearnVertical(size, options.largeText ?? false);
  }

  get width(): number {
    return this.size.width;
  }

  get height(): number {
    return this.size.height;
  }

  get short(): boolean {
    return this.height < 680;
  }

  get tall(): boolean {
    return this.height >= 860;
  }

  get tablet(): boolean {
    return this.width >= 600;
  }

  /** A screen lower than 680 is short even when it is wide. */
  private get sizeClass(): SizeClass {
    if (this.short) return 'short';
    return this.tall || this.tablet ? 'roomy' : 'normal';
  }

  private metric(row: MetricRow): number {
    const index = { short: 0, normal: 1, roomy: 2 }[this.sizeClass];
    return row[index] + (this.largeText ? row[3] : 0);
  }

  get sectionGap(): number {
    return this.metric(METRICS.sectionGap);
  }
  get gap(): number {
    return this.metric(METRICS.gap);
  }
  get cardPadding(): number {
    return this.metric(METRICS.cardPadding);
  }
  get optionMinHeight(): number {
    return this.metric(METRICS.optionMinHeight);
  }
  get primaryMinHeight(): number {
    return this.metric(METRICS.primaryMinHeight);
  }
  get trailNodeSize(): number {
    return this.metric(METRICS.trailNodeSize);
  }
  get stageDotSize(): number {
    return this.metric(METRICS.stageDotSize);
  }
  get rowMinHeight(): number {
    return this.metric(METRICS.rowMinHeight);
  }
  get presenceFaceWidth(): number {
    return this.metric(METRICS.presenceFaceWidth);
  }
  get presenceFaceHeight(): number {
    return 0.54 * this.presenceFaceWidth;
  }
  get celebrationFaceWidth(): number {
    return this.metric(METRICS.celebrationFaceWidth);
  }
  get celebrationFaceHeight(): number {
    return 0.5 * this.celebrationFaceWidth;
  }
  /** Ignores the size classes: a share of the height, clamped. */
  get celebrationMinHeight(): number {
    return clamp(this.height * (this.width >= 600 ? 0.56 : 0.64), 340, 640);
  }
  get activityMinHeight(): number {
    return clamp(this.height * 0.6, 380, 720);
  }
}

export interface LearnPadding {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** Max width of the page body: the lesson screen uses the narrower one. */
export const LEARN_PAGE_MAX_WIDTH = 760;
export const LEARN_LESSON_MAX_WIDTH = 680;

/**
 * Padding and minimum content height of the scrolling page body: content is
 * centred, never wider than `maxWidth`, and fills at least the viewport.
 */
export function learnFillLayout(
  available: LearnScreenSize,
  padding: LearnPadding,
  maxWidth: number,
): { padding: LearnPadding; minContentHeight: number } {
  const side = Math.max(padding.left, (available.width - maxWidth) / 2);
  return {
    padding: { left: side, top: padding.top, right: side, bottom: padding.bottom },
    minContentHeight: Math.max(0, available.height - padding.top - padding.bottom),
  };
}
