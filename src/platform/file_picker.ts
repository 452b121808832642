/** A document chosen in the platform picker, before anything of it is read. */
export interface PickedDocument {
  readonly name: string;
  /** The size the picker reports; null when it reports none. */
  readonly size: number | null;
  /** Reads every byte (and may reject); null when the file has no readable local copy. */
  readonly read: (() => Promise<Uint8Array>) | null;
}

/** A gallery image, already scaled down, as encoded bytes; its size is `bytes.length`. */
export interface PickedImage {
  /** The picked file's own name: shown, or read for its extension; it never names a stored file. */
  readonly name: string;
  readonly bytes: Uint8Array;
}

/** Further bounds of an image pick. */
export interface ImagePickOptions {
  /** At most this many px high as well; no height limit when absent. */
  readonly maxHeight?: number;
  /** JPEG quality 0..100; when given, the image is re-encoded even when it already fits. */
  readonly quality?: number;
}

/** How a pick ended: a choice, nothing chosen, or a failure to read what was chosen. */
export type PickOutcome<T> =
  { readonly kind: 'picked'; readonly value: T } | { readonly kind: 'none' } | { readonly kind: 'failed' };

/** The platform's gallery and document pickers. Never rejects. */
export interface FilePicker {
  /** One image, scaled down to at most `maxWidth` px wide (and the bounds of `options`). */
  pickImage(maxWidth: number, options?: ImagePickOptions): Promise<PickOutcome<PickedImage>>;
  /** One document, the choice limited to the extensions (without dots). */
  pickDocument(extensions: readonly string[]): Promise<PickOutcome<PickedDocument>>;
}
