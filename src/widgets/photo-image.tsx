import { type ReactNode, useLayoutEffect, useState } from 'react';
import { PhotoKeyMissingError } from '../data/photo-vault';
import type { Photo } from '../data/photos';
import { PhotoBytes } from '../data/repositories/photo-bytes';

export interface PhotoImageProps {
  photo: Photo;
  fit: 'cover' | 'contain';
  /** The width in pixels the image is decoded at. */
  cacheWidth: number;
  /** Show the thumbnail when the photo has one. */
  thumbnail: boolean;
}

/**
 * What is on screen: nothing yet (the tinted box), cached bytes decoding (nothing, so a photo seen before
 * shows without a placeholder), an image, or bytes that would not decode.
 */
type Shown = { kind: 'empty' } | { kind: 'cached' } | { kind: 'failed' } | { kind: 'image'; url: string };

const EMPTY: Shown = { kind: 'empty' };

const box = (color: string): React.CSSProperties => ({
  position: 'absolute',
  inset: 0,
  background: `var(--color-${color})`,
});

/**
 * One stored photo's image, read through the byte cache: bytes already cached show at once, others stand
 * in a tinted box until they arrive. When the photo changes, the old image stays until the new one has
 * decoded. Each object URL is revoked as soon as its image has loaded or is no longer wanted.
 */
export function PhotoImage({ photo, fit, cacheWidth, thumbnail }: PhotoImageProps) {
  const path = thumbnail && photo.thumbPath ? photo.thumbPath : photo.localPath;
  const [bytes, setBytes] = useState<Uint8Array | null | undefined>(() => PhotoBytes.peek(path) ?? undefined);
  const [shown, setShown] = useState<Shown>(() => (PhotoBytes.peek(path) ? { kind: 'cached' } : EMPTY));
  const [pending, setPending] = useState<string | null>(null);
  /** Why the photo cannot be shown, when the user should know (its key is not on this phone). */
  const [problem, setProblem] = useState<string | null>(null);

  // A new record of the same photo reads again: its file may have been replaced under the same path.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the record is the signal to read again
  useLayoutEffect(() => {
    const cached = PhotoBytes.peek(path);
    if (cached) {
      setBytes(cached);
      return;
    }
    let live = true;
    setProblem(null);
    PhotoBytes.load(path).then(
      (loaded) => {
        if (live) setBytes(loaded);
      },
      (error: unknown) => {
        if (!live) return;
        setBytes(null);
        if (error instanceof PhotoKeyMissingError) setProblem(error.message);
      },
    );
    return () => {
      live = false;
    };
  }, [path, photo]);

  useLayoutEffect(() => {
    if (bytes === undefined) return;
    if (bytes === null) {
      setShown(EMPTY);
      setPending(null);
      return;
    }
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/jpeg' }));
    setPending(url);
    return () => URL.revokeObjectURL(url);
  }, [bytes]);

  const urls = [shown.kind === 'image' ? shown.url : null, pending].filter((u): u is string => u !== null);
  return (
    <div
      data-testid="photo-image"
      data-path={path}
      data-width={cacheWidth}
      data-state={shown.kind}
      style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}
    >
      {shown.kind === 'empty' && (
        <div
          style={{
            ...box('primary-soft'),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            textAlign: 'center',
            padding: problem ? 8 : 0,
            fontSize: 13,
            boxSizing: 'border-box',
          }}
          data-testid={problem ? 'photo-unreadable' : undefined}
        >
          {problem}
        </div>
      )}
      {shown.kind === 'failed' && <div style={box('disabled')} />}
      {urls.map((url) => (
        <img
          key={url}
          src={url}
          alt=""
          decoding="async"
          draggable={false}
          onLoad={() => {
            if (url !== pending) return;
            setShown({ kind: 'image', url });
            setPending(null);
            URL.revokeObjectURL(url);
          }}
          onError={() => {
            if (url !== pending) return;
            setShown({ kind: 'failed' });
            setPending(null);
            URL.revokeObjectURL(url);
          }}
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: fit,
            objectPosition: 'center',
            display: 'block',
            opacity: url === pending && shown.kind === 'image' ? 0 : 1,
          }}
        />
      ))}
    </div>
  );
}

/** Clips its child to a rounded rectangle. */
export function PhotoFrame({ children, radius }: { children: ReactNode; radius: number }) {
  return (
    <div style={{ borderRadius: radius, overflow: 'hidden', width: '100%', height: '100%' }}>{children}</div>
  );
}
