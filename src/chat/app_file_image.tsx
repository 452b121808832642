import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';
import { unawaited } from '../app/core/unawaited';
import { type FileStore, isAppFilePath } from '../platform/file_store';
import type { FileUrls } from '../platform/file_urls';

/** Where the chat's pictures come from: the app's own files, and the URLs the platform allows. */
export interface ChatPictureSources {
  readonly files: FileStore;
  readonly fileUrls: FileUrls;
}

/**
 * A `blob:` address for an app file while the component is shown, revoked afterwards; null
 * until it is ready and when the file cannot be shown. Pictures are only ever shown this way,
 * from their stored bytes and a fixed image type, never from a server or picker address.
 */
export function useAppFileUrl(
  files: FileStore,
  path: string | null,
): { url: string | null; failed: boolean } {
  const [state, setState] = useState<{ path: string | null; url: string | null; failed: boolean }>({
    path: null,
    url: null,
    failed: false,
  });
  useEffect(() => {
    if (path === null) return;
    let live = true;
    let made: string | null = null;
    unawaited(
      files.objectUrl(path).then((url) => {
        made = url;
        if (live) setState({ path, url, failed: url === null });
        else if (url !== null) revoke(url);
      }),
      'chat_file_object_url',
    );
    return () => {
      live = false;
      if (made !== null) revoke(made);
    };
  }, [files, path]);
  if (path === null || state.path !== path) return { url: null, failed: false };
  return { url: state.url, failed: state.failed };
}

/**
 * The address a chat picture loads from: an app file from its stored bytes, anything else only
 * through `FileUrls`; `failed` when neither can show it.
 */
export function useChatPictureUrl(
  sources: ChatPictureSources,
  path: string,
): { url: string | null; failed: boolean } {
  const own = isAppFilePath(path);
  const stored = useAppFileUrl(sources.files, own ? path : null);
  if (own) return stored;
  const url = sources.fileUrls.displayUrl(path);
  return { url, failed: url === null };
}

function revoke(url: string): void {
  if (url.startsWith('blob:') && typeof URL.revokeObjectURL === 'function') URL.revokeObjectURL(url);
}

/** An app file's picture cropped to fill its box, or `fallback` when it cannot be decoded. */
export function AppFileImage({
  files,
  path,
  fallback,
  style,
  testId,
}: {
  files: FileStore;
  path: string;
  fallback: ReactNode;
  style?: CSSProperties;
  testId?: string;
}) {
  const { url, failed } = useAppFileUrl(files, path);
  const [broken, setBroken] = useState<string | null>(null);
  if (failed || (url !== null && broken === url)) return <>{fallback}</>;
  if (url === null) return <div style={style} />;
  return (
    <img
      src={url}
      alt=""
      data-testid={testId}
      onError={() => setBroken(url)}
      style={{ objectFit: 'cover', display: 'block', ...style }}
    />
  );
}
