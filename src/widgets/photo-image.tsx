import { type ReactNode, useEffect, useState } from 'react';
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

/** One stored photo's image, read through the byte cache; a tinted box while it loads. */
export function PhotoImage({ photo, fit, thumbnail }: PhotoImageProps) {
  const path = thumbnail && photo.thumbPath ? photo.thumbPath : photo.localPath;
  const [url, setUrl] = useState<string | null>(null);
  const [problem, setProblem] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    let made: string | null = null;
    setProblem(null);
    PhotoBytes.load(path).then(
      (bytes) => {
        if (!live || !bytes) return;
        made = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/jpeg' }));
        setUrl(made);
      },
      (error: unknown) => {
        if (live && error instanceof PhotoKeyMissingError) setProblem(error.message);
      },
    );
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [path]);
  return url ? (
    <img src={url} alt="" style={{ width: '100%', height: '100%', objectFit: fit, display: 'block' }} />
  ) : (
    <div
      style={{
        width: '100%',
        height: '100%',
        background: 'var(--color-primary-soft)',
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
  );
}

/** Clips its child to a rounded rectangle. */
export function PhotoFrame({ children, radius }: { children: ReactNode; radius: number }) {
  return (
    <div style={{ borderRadius: radius, overflow: 'hidden', width: '100%', height: '100%' }}>{children}</div>
  );
}
