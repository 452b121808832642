import type { FilePicker, ImagePickOptions, PickedDocument, PickedImage, PickOutcome } from './file_picker';

/** Scripted pickers for tests: each call takes the next queued outcome; an empty queue picks nothing. */
export class MemoryFilePicker implements FilePicker {
  readonly images: PickOutcome<PickedImage>[] = [];
  readonly documents: PickOutcome<PickedDocument>[] = [];
  readonly calls: {
    kind: 'image' | 'document';
    limit: number | readonly string[];
    options?: ImagePickOptions;
  }[] = [];

  async pickImage(maxWidth: number, options?: ImagePickOptions): Promise<PickOutcome<PickedImage>> {
    this.calls.push({ kind: 'image', limit: maxWidth, options });
    return this.images.shift() ?? { kind: 'none' };
  }

  async pickDocument(extensions: readonly string[]): Promise<PickOutcome<PickedDocument>> {
    this.calls.push({ kind: 'document', limit: extensions });
    return this.documents.shift() ?? { kind: 'none' };
  }

  /** Queues a text document of the given content; `size` is what the picker reports. */
  queueText(name: string, content: string | Uint8Array, size: number | null = null): void {
    const bytes = typeof content === 'string' ? new TextEncoder().encode(content) : content;
    this.documents.push({ kind: 'picked', value: { name, size, read: async () => bytes } });
  }
}
