// @vitest-environment jsdom
import { afterEach, describe, expect, test, vi } from 'vitest';
import { scaleImage } from './file_picker.web';

interface Encoded {
  width: number;
  height: number;
  type: string | undefined;
  quality: number | undefined;
}

/** A decoder that sees a `width` × `height` picture, and a canvas that records what it encodes. */
function fakeImaging(width: number, height: number): Encoded[] {
  // The caller keeps this array and reads it after scaling; an empty one proves that the canvas
  // never encoded anything.
  const encoded: Encoded[] = [];
  vi.stubGlobal('createImageBitmap', async () => ({ width, height, close: () => {} }));
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
    drawImage: () => {},
  } as unknown as CanvasRenderingContext2D);
  // A plain function is needed here, since an arrow function would not receive the canvas as
  // `this`.
  vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation(function (
    this: HTMLCanvasElement,
    done: BlobCallback,
    type?: string,
    quality?: number,
  ) {
    encoded.push({ width: this.width, height: this.height, type, quality });
    done(new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: type ?? 'image/png' }));
  });
  return encoded;
}

const original = new Uint8Array([1, 2, 3, 4]);

// The stubs sit on globals and on the canvas prototype, so without this they would carry over into
// the next test.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('scaleImage', () => {
  // The tighter side sets the scale: for 300 × 900 it is 512 / 900, about 0.569, giving 170.67
  // rounded to 171 by 512. The small picture has scale 1 and is never enlarged, yet it is still
  // encoded because a quality is given. The GIF type comes out as JPEG.
  test.each([
    ['a wide picture', 2000, 1000, { width: 512, height: 256 }],
    ['a tall picture', 300, 900, { width: 171, height: 512 }],
    ['a small picture', 200, 100, { width: 200, height: 100 }],
  ])('fits %s inside 512 × 512 and re-encodes it at 0.82', async (_what, width, height, size) => {
    const encoded = fakeImaging(width, height);
    const bytes = await scaleImage(new Blob([original], { type: 'image/gif' }), 512, {
      maxHeight: 512,
      quality: 82,
    });
    expect(encoded).toEqual([{ ...size, type: 'image/jpeg', quality: 0.82 }]);
    expect([...bytes]).toEqual([0xff, 0xd8, 0xff]);
  });

  // 1600 × 9000 has scale 1 and no quality, so its own bytes return without encoding. 3200 × 1000
  // is halved to 1600 × 500 and stays PNG, with the encoder quality left undefined.
  test.each([
    ['fits', 1600, 9000, []],
    ['is too wide', 3200, 1000, [{ width: 1600, height: 500, type: 'image/png', quality: undefined }]],
  ])(
    'without a height or quality, a picture that %s is bounded by its width alone',
    async (_what, w, h, expected) => {
      const encoded = fakeImaging(w, h);
      const bytes = await scaleImage(new Blob([original], { type: 'image/png' }), 1600);
      expect(encoded).toEqual(expected);
      if (expected.length === 0) expect(bytes).toEqual(original);
    },
  );

  // A rejected decode ends the work before any canvas is made, even though a quality was asked
  // for.
  test('keeps the bytes of a picture it cannot decode', async () => {
    vi.stubGlobal('createImageBitmap', () => Promise.reject(new DOMException('no', 'InvalidStateError')));
    expect(await scaleImage(new Blob([original], { type: 'image/heic' }), 512, { quality: 82 })).toEqual(
      original,
    );
  });
});
