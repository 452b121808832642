import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';
import type { FileStore } from '../../platform/file_store';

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
    void files.objectUrl(path).then((url) => {
      made = url;
      if (live) setState({ path, url, failed: url === null });
      else if (url !== null) revoke(url);
    });
    return () => {
      live = false;
      if (made !== null) revoke(made);
    };
  }, [files, path]);
  if (path === null || state.path !== path) return { url: null, failed: false };
  return { url: state.url, failed: state.failed };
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
