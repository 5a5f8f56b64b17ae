/*
 * Checks the theme provider, the window width classes and the icon drawings as they come out in
 * the rendered page. The provider asks matchMedia for the phone's settings, so the theme tests
 * that render it put a stub in place first, and the stub is removed after each test. The palette
 * tests compare with the token objects instead of written colours, so a changed colour value does
 * not break them. The layout and icon tests need no stub.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppIcon, ICONS, StreakFlame } from './icons';
import { AppLayout } from './layout';
import { AppThemeProvider, buildTheme, useThemeAccess } from './theme';
import { darkColors, lightColors } from './tokens';

/**
 * Stands in for the phone's colour setting. A query matches only when it mentions dark and the
 * phone is set to dark, so a query about reduced motion gets no match in either setting.
 */
function phoneSetTo(scheme: 'light' | 'dark') {
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: scheme === 'dark' && query.includes('dark'),
    // The listeners are never called, so the phone's setting stays as it is for the whole test.
    addEventListener() {},
    removeEventListener() {},
  }));
}

/**
 * Shows what a component below the provider receives: the brightness flag and a colour of the
 * palette together, so a flag and a palette that disagree would fail the test.
 */
function Probe() {
  const { colors, isDark } = useThemeAccess();
  return <output data-testid="probe">{`${isDark ? 'dark' : 'light'} ${colors.text}`}</output>;
}

afterEach(() => vi.unstubAllGlobals());

describe('theme', () => {
  // An undefined brightness follows the phone; a fixed one wins over the phone in both directions.
  it.each([
    ['light', undefined, `light ${lightColors.text}`],
    ['dark', undefined, `dark ${darkColors.text}`],
    ['light', 'dark', `dark ${darkColors.text}`],
    ['dark', 'light', `light ${lightColors.text}`],
  ] as const)('phone set to %s, theme fixed to %s: %s', (phone, fixed, expected) => {
    phoneSetTo(phone);
    render(
      <AppThemeProvider brightness={fixed}>
        <Probe />
      </AppThemeProvider>,
    );
    expect(screen.getByTestId('probe').textContent).toBe(expected);
  });

  it('sets every palette colour as a custom property of the themed element', () => {
    phoneSetTo('light');
    const { container } = render(<AppThemeProvider brightness="dark" />);
    // The provider's own element is the first in the container, and the properties are read from
    // its inline style.
    const root = container.firstElementChild as HTMLElement;
    expect(root.style.getPropertyValue('--color-primary-soft')).toBe(darkColors.primarySoft);
    expect(root.style.getPropertyValue('--color-snack-background')).toBe(darkColors.snackBackground);
    // A colour added to or removed from the custom properties changes this count, so the number
    // has to be updated with it.
    expect(Object.keys(buildTheme('light').cssVariables)).toHaveLength(21);
  });

  // The first value of a row is the phone's reduced motion setting, the second whether the change
  // is expected to be animated.
  it.each([
    [false, true],
    [true, false],
  ])('a change of theme (reduced motion %s) is animated over 200 ms: %s', (reduced, animated) => {
    // The fake timers come before the first render, so a timeout started by the provider is driven
    // by the test and not by real time.
    vi.useFakeTimers();
    try {
      // phoneSetTo never matches a reduced motion query, so this test needs a stub of its own.
      vi.stubGlobal('matchMedia', (query: string) => ({
        matches: reduced && query.includes('reduced-motion'),
        addEventListener() {},
        removeEventListener() {},
      }));
      const { container, rerender } = render(<AppThemeProvider brightness="light" />);
      const root = container.firstElementChild as HTMLElement;
      // The first render is not a change of theme, so nothing is marked yet.
      expect(root.dataset.themeChanging).toBeUndefined();
      // Rendering into the same root keeps the provider mounted, so it sees a change from light to
      // dark and not a fresh start.
      rerender(<AppThemeProvider brightness="dark" />);
      expect(root.dataset.themeChanging === 'true').toBe(animated);
      act(() => vi.advanceTimersByTime(200));
      // The mark must still be there at 200 ms, so that it does not go before the animation has
      // ended, and must be gone by 300 ms. With reduced motion it is absent throughout.
      expect(root.dataset.themeChanging === 'true').toBe(animated);
      act(() => vi.advanceTimersByTime(100));
      expect(root.dataset.themeChanging).toBeUndefined();
    } finally {
      // Runs even when an expectation fails, so the fake timers cannot leak into the tests that
      // follow.
      vi.useRealTimers();
    }
  });

  it('overrides the colour scheme and text selection from the palette', () => {
    const theme = buildTheme('dark');
    expect(theme.colorScheme).toEqual({
      primary: darkColors.primary,
      onPrimary: darkColors.onPrimary,
      surface: darkColors.surface,
      onSurface: darkColors.text,
    });
    expect(theme.selection).toEqual({
      cursor: darkColors.primary,
      selection: darkColors.primarySoft,
      handles: darkColors.primary,
    });
  });
});

describe('AppLayout', () => {
  // The widths lie on both sides of each limit: 599.9 is still compact and 600 is already medium.
  // The margin changes only at the first limit.
  it.each([
    [320, 'compact', 20],
    [599.9, 'compact', 20],
    [600, 'medium', 24],
    [839.9, 'medium', 24],
    [840, 'expanded', 24],
  ])('a window %d wide is %s with margin %d', (width, windowClass, margin) => {
    expect(AppLayout.of(width)).toBe(windowClass);
    expect(AppLayout.marginOf(width)).toBe(margin);
  });
});

describe('icons', () => {
  it('has all 36 drawings, each painted in one colour in the 24 box', () => {
    expect(Object.keys(ICONS)).toHaveLength(36);
    const { container } = render(
      Object.keys(ICONS).map((name) => (
        <AppIcon key={name} name={name as keyof typeof ICONS} size={24} color="#123456" />
      )),
    );
    for (const svg of container.querySelectorAll('svg')) {
      expect(svg.getAttribute('viewBox')).toBe('0 0 24 24');
      for (const shape of svg.querySelectorAll('path, circle, rect')) {
        for (const attr of ['fill', 'stroke']) {
          // The colour passed in may appear only on the svg element. A shape with a colour of its
          // own would fail here, and so would one lacking either attribute, since null is not in
          // the list.
          expect(['none', 'currentColor']).toContain(shape.getAttribute(attr));
        }
      }
    }
  });

  it('scales the same drawing uniformly at any size', () => {
    const { container } = render(
      <>
        <AppIcon name="lock" size={13} />
        <AppIcon name="lock" size={26} />
      </>,
    );
    const [small, large] = [...container.querySelectorAll('svg')];
    expect([small!.getAttribute('width'), small!.getAttribute('height')]).toEqual(['13', '13']);
    expect([large!.getAttribute('width'), large!.getAttribute('height')]).toEqual(['26', '26']);
    // The size may touch only the outer element; the shapes inside have to be identical, stroke
    // widths included.
    expect(small!.innerHTML).toBe(large!.innerHTML);
  });

  it('gives each streak flame its own gradient', () => {
    const { container } = render(
      <>
        <StreakFlame size={15} />
        <StreakFlame size={15} />
      </>,
    );
    const ids = [...container.querySelectorAll('linearGradient')].map((g) => g.id);
    expect(new Set(ids).size).toBe(2);
    const fills = [...container.querySelectorAll('svg')].map((svg) =>
      svg.querySelector('path')!.getAttribute('fill'),
    );
    // The first path of each flame is the outer one, painted with the gradient. Comparing in order
    // proves that each flame refers to its own gradient and not to its neighbour's.
    expect(fills).toEqual(ids.map((id) => `url(#${id})`));
  });
});
