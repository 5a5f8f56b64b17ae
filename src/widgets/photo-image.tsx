import { type ReactNode, useEffect, useState } from 'react';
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
  useEffect(() => {
    let live = true;
    let made: string | null = null;
    PhotoBytes.load(path).then((bytes) => {
      if (!live || !bytes) return;
      made = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/jpeg' }));
      setUrl(made);
    });
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [path]);
  return url ? (
    <img src={url} alt="" style={{ width: '100%', height: '100%', objectFit: fit, display: 'block' }} />
  ) : (
    <div style={{ width: '100%', height: '100%', background: 'var(--color-primary-soft)' }} />
  );
}

/** Clips its child to a rounded rectangle. */
export function PhotoFrame({ children, radius }: { children: ReactNode; radius: number }) {
  return (
    <div style={{ borderRadius: radius, overflow: 'hidden', width: '100%', height: '100%' }}>{children}</div>
  );
}
