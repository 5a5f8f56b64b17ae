import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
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
 * shows without a placeholder), a decoded image, or bytes that would not decode.
 */
type Shown =
  | { kind: 'empty' }
  | { kind: 'cached' }
  | { kind: 'failed' }
  | { kind: 'image'; bitmap: ImageBitmap };

const EMPTY: Shown = { kind: 'empty' };

const box = (color: string): React.CSSProperties => ({
  position: 'absolute',
  inset: 0,
  background: `var(--color-${color})`,
});

/**
 * Images decoded at a width, kept with the bytes they came from: while the byte cache holds a photo's
 * bytes, a view that shows them again at a width seen before draws in its first frame. A replaced file
 * comes with new bytes, so it is decoded again.
 */
const decoded = new WeakMap<Uint8Array, Map<number, ImageBitmap>>();

function decodedAt(bytes: Uint8Array, width: number): ImageBitmap | undefined {
  return decoded.get(bytes)?.get(width);
}

/** Decodes the bytes straight to `width` pixels wide, the height following the image's aspect ratio. */
async function decodeAt(bytes: Uint8Array, width: number): Promise<ImageBitmap> {
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart], { type: 'image/jpeg' }), {
    resizeWidth: Math.max(1, width),
    resizeQuality: 'high',
  });
  const widths = decoded.get(bytes) ?? new Map<number, ImageBitmap>();
  widths.set(width, bitmap);
  decoded.set(bytes, widths);
  return bitmap;
}

function initialShown(path: string, width: number): Shown {
  const bytes = PhotoBytes.peek(path);
  if (!bytes) return EMPTY;
  const bitmap = decodedAt(bytes, width);
  return bitmap ? { kind: 'image', bitmap } : { kind: 'cached' };
}

/**
 * One stored photo's image, read through the byte cache and decoded at `cacheWidth` pixels wide (not at the
 * file's size): bytes already decoded at that width draw in the first frame, others stand in a tinted box
 * until they arrive. When the photo changes, the old image stays until the new one has decoded.
 */
export function PhotoImage({ photo, fit, cacheWidth, thumbnail }: PhotoImageProps) {
  const path = thumbnail && photo.thumbPath ? photo.thumbPath : photo.localPath;
  const [bytes, setBytes] = useState<Uint8Array | null | undefined>(() => PhotoBytes.peek(path) ?? undefined);
  const [shown, setShown] = useState<Shown>(() => initialShown(path, cacheWidth));
  /** Why the photo cannot be shown, when the user should know (its key is not on this phone). */
  const [problem, setProblem] = useState<string | null>(null);
  const canvas = useRef<HTMLCanvasElement>(null);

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
      return;
    }
    const ready = decodedAt(bytes, cacheWidth);
    if (ready) {
      setShown({ kind: 'image', bitmap: ready });
      return;
    }
    let live = true;
    decodeAt(bytes, cacheWidth).then(
      (bitmap) => {
        if (live) setShown({ kind: 'image', bitmap });
      },
      () => {
        if (live) setShown({ kind: 'failed' });
      },
    );
    return () => {
      live = false;
    };
  }, [bytes, cacheWidth]);

  const bitmap = shown.kind === 'image' ? shown.bitmap : null;
  useLayoutEffect(() => {
    const target = canvas.current;
    if (!bitmap || !target) return;
    target.width = bitmap.width;
    target.height = bitmap.height;
    target.getContext('2d')?.drawImage(bitmap, 0, 0);
  }, [bitmap]);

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
      {bitmap && (
        <canvas
          ref={canvas}
          data-decoded-width={bitmap.width}
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: fit,
            objectPosition: 'center',
            display: 'block',
          }}
        />
      )}
    </div>
  );
}

/** Clips its child to a rounded rectangle. */
export function PhotoFrame({ children, radius }: { children: ReactNode; radius: number }) {
  return (
    <div style={{ borderRadius: radius, overflow: 'hidden', width: '100%', height: '100%' }}>{children}</div>
  );
}
