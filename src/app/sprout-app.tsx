import { useEffect } from 'react';
import type { LocalPhotoRepository } from '../data/repositories/photo-repository';
import type { LocalTrackerRepository } from '../data/repositories/tracker-repository';
import { AppThemeProvider, buildTheme, useSystemBrightness } from '../design/theme';
import { AppStart } from './app-start';

export interface SproutAppProps {
  repo: LocalTrackerRepository;
  photos: LocalPhotoRepository;
  cloudStart: () => Promise<boolean>;
}

/** Keeps the browser's bars in the theme's background colour, so their icons contrast with it. */
function useBarColour(colour: string): void {
  useEffect(() => {
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.append(meta);
    }
    meta.content = colour;
  }, [colour]);
}

/** The root view: the app's title, the light and dark themes following the phone, and the start view. */
export function SproutApp({ repo, photos, cloudStart }: SproutAppProps) {
  const brightness = useSystemBrightness();
  useBarColour(buildTheme(brightness).colors.background);
  useEffect(() => {
    document.title = 'Dazere Razizev';
    document.documentElement.lang = 'en-US';
  }, []);
  return (
    <AppThemeProvider className="app-root">
      <AppStart repo={repo} photos={photos} cloudStart={cloudStart} />
    </AppThemeProvider>
  );
}
