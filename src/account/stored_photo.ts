import { useEffect, useState } from 'react';
import { unawaited } from '../app/core/unawaited';
import type { FileStore } from '../platform/file_store';

/**
 * Whether `path` is a photo file the app keeps (`accepts` says which paths count) and it is
 * there, asked again for every `revision`: a new photo may be written under the same name.
 */
export function useStoredPhoto(
  files: Pick<FileStore, 'info'>,
  path: string,
  revision: number,
  accepts: (path: string) => boolean,
): boolean {
  const own = accepts(path);
  const [found, setFound] = useState<string | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: each revision looks again, the name may be reused
  useEffect(() => {
    if (!own) return;
    let live = true;
    unawaited(
      files.info(path, 0).then((info) => {
        if (live) setFound(info === null ? null : path);
      }),
      'profile_photo_check',
    );
    return () => {
      live = false;
    };
  }, [files, path, own, revision]);
  return own && found === path;
}
