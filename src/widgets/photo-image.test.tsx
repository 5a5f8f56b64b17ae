import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import type { PhotoVault } from '../data/photo-vault';
import { Photo, PhotoAngle } from '../data/photos';
import { PhotoBytes } from '../data/repositories/photo-bytes';
import { PhotoImage } from './photo-image';

const files = new Map<string, Uint8Array>();
const vault = { read: async (path: string) => files.get(path) ?? null } as unknown as PhotoVault;

const photo = (id: string) =>
  new Photo({
    id,
    date: '2026-03-08',
    angle: PhotoAngle.front,
    localPath: `photos/${id}.jpg`,
    thumbPath: null,
  });

const img = () => screen.getByTestId('photo-image').querySelector('img');

beforeEach(() => {
  files.clear();
  PhotoBytes.resetForTests(vault);
});

describe('PhotoImage', () => {
  it.each([
    ['cached', true],
    ['read from the store', false],
  ])('shows the new photo when its path changes (%s)', async (_, cached) => {
    files.set('photos/a.jpg', Uint8Array.of(1));
    files.set('photos/b.jpg', Uint8Array.of(2));
    await PhotoBytes.load('photos/a.jpg');
    if (cached) await PhotoBytes.load('photos/b.jpg');
    const view = render(<PhotoImage photo={photo('a')} fit="cover" cacheWidth={100} thumbnail={false} />);
    await act(async () => {});
    const first = img()!.getAttribute('src');
    fireEvent.load(img()!);
    view.rerender(<PhotoImage photo={photo('b')} fit="cover" cacheWidth={100} thumbnail={false} />);
    await act(async () => {});
    const imgs = [...screen.getByTestId('photo-image').querySelectorAll('img')];
    const fresh = imgs[imgs.length - 1]!;
    expect(fresh.getAttribute('src')).not.toBe(first);
    fireEvent.load(fresh);
    const after = [...screen.getByTestId('photo-image').querySelectorAll('img')];
    expect(after.map((i) => i.getAttribute('src'))).toEqual([fresh.getAttribute('src')]);
  });

  it('drops the old image when the new path cannot be read', async () => {
    files.set('photos/a.jpg', Uint8Array.of(1));
    const view = render(<PhotoImage photo={photo('a')} fit="cover" cacheWidth={100} thumbnail={false} />);
    await act(async () => {});
    fireEvent.load(img()!);
    view.rerender(<PhotoImage photo={photo('c')} fit="cover" cacheWidth={100} thumbnail={false} />);
    await act(async () => {});
    expect(img()).toBeNull();
  });
});
