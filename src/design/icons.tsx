/*
 * Draws the app's icons as inline SVG from a table of simple shapes. AppIcon looks up a name in
 * ICONS and sets the chosen colour on the svg element; each shape is then painted with
 * currentColor, so one colour reaches the whole drawing. paintProps turns the short paint notes of
 * the table into SVG attributes, and ShapeView picks the element to draw. StreakFlame stands apart
 * from the table, with its own box and fixed colours.
 */
import { useId } from 'react';
import { cssColor } from './tokens';

/**
 * ICONS is a record over this union, so a name added here does not compile until it has a drawing,
 * and a drawing needs its name here. The theme tests also pin the number of drawings.
 */
export type AppIconName =
  | 'google'
  | 'today'
  | 'photos'
  | 'reports'
  | 'plan'
  | 'mic'
  | 'close'
  | 'check'
  | 'chevron-right'
  | 'chevron-down'
  | 'chevron-left'
  | 'plus'
  | 'share'
  | 'copy'
  | 'camera'
  | 'flash'
  | 'undo'
  | 'calendar'
  | 'trash'
  | 'edit'
  | 'eye'
  | 'lock'
  | 'bell'
  | 'globe'
  | 'cloud'
  | 'download'
  | 'filter'
  | 'warning'
  | 'info'
  | 'profile'
  | 'more'
  | 'settings'
  | 'play'
  | 'pause'
  | 'waveform'
  | 'sparkle';

/** How one element of a drawing is painted: an outline (stroke width, default 1.8) or a solid fill. */
interface Paint {
  /**
   * A solid shape has no outline at all, so stroke and capsOnly have no effect on it.
   */
  solid?: boolean;
  /**
   * Measured in units of the 24 box, so it scales with the icon: the default 1.8 is 1.8 pixels
   * wide at size 24 and 3.6 at size 48.
   */
  stroke?: number;
  /** Round caps without round joins. */
  capsOnly?: boolean;
}

/**
 * Each form has one geometry key of its own, and ShapeView tells them apart by that key. A new
 * form needs a branch there, before the rectangle, which is taken as what remains.
 */
type Shape =
  | { path: string; paint?: Paint }
  | { circle: [cx: number, cy: number, r: number]; paint?: Paint }
  | { rect: [x: number, y: number, w: number, h: number, rx: number]; paint?: Paint };

/**
 * One object shared by all the solid shapes, so it must not be changed in place.
 */
const SOLID: Paint = { solid: true };
/**
 * Without a paint the shape becomes an outline of the default width.
 */
const p = (path: string, paint?: Paint): Shape => ({ path, paint });
const c = (cx: number, cy: number, r: number, paint?: Paint): Shape => ({ circle: [cx, cy, r], paint });
/**
 * The last number rounds the corners. Half the width gives fully round ends, as in the
 * microphone's body: 6.2 wide with a radius of 3.1.
 */
const r = (x: number, y: number, w: number, h: number, rx: number, paint?: Paint): Shape => ({
  rect: [x, y, w, h, rx],
  paint,
});

/** Every drawing is in a 24 × 24 box and paints with the current colour only. */
export const ICONS: Readonly<Record<AppIconName, readonly Shape[]>> = Object.freeze({
  google: [p('M18.36 5.64A9 9 0 1 0 21 11.2V10.5H12v3h5.6A6 6 0 1 1 16.24 7.76z', SOLID)],
  today: [c(12, 12, 9), p('M8.2 12.4l2.5 2.5 5-5.2')],
  photos: [r(3, 5, 18, 14, 3), p('M3.6 16.6l5-5 4.2 4.2 2.6-2.6 5 5'), c(16, 9.4, 1.6, SOLID)],
  reports: [p('M6.4 18.5v-6.8M12 18.5V5.8M17.6 18.5v-9.4', { stroke: 2.6, capsOnly: true })],
  plan: [
    c(5.4, 7, 1.3, SOLID),
    c(5.4, 12, 1.3, SOLID),
    c(5.4, 17, 1.3, SOLID),
    p('M9.4 7h10M9.4 12h10M9.4 17h10'),
  ],
  mic: [r(8.9, 2.6, 6.2, 10.6, 3.1, SOLID), p('M5.6 11.3a6.4 6.4 0 0012.8 0'), p('M12 17.9v3.2')],
  close: [p('M6.5 6.5l11 11M17.5 6.5l-11 11')],
  check: [p('M5 12.6l4.6 4.6L19 6.9')],
  'chevron-right': [p('M9.4 5.6L15.9 12l-6.5 6.4')],
  'chevron-down': [p('M5.6 9.4L12 15.9l6.4-6.5')],
  'chevron-left': [p('M14.6 5.6L8.1 12l6.5 6.4')],
  plus: [p('M12 5v14M5 12h14')],
  share: [
    p('M12 3.8v11.4M7.8 8L12 3.8 16.2 8'),
    p('M5 13.2v4.6a2.4 2.4 0 002.4 2.4h9.2a2.4 2.4 0 002.4-2.4v-4.6'),
  ],
  copy: [
    r(8.6, 8.6, 11.6, 11.6, 2.6),
    p('M15.4 8.6V6.2a2.4 2.4 0 00-2.4-2.4H6.2a2.4 2.4 0 00-2.4 2.4V13a2.4 2.4 0 002.4 2.4h2.4'),
  ],
  camera: [
    p('M4.8 7.6h2.6l1.7-2.4h5.8l1.7 2.4h2.6a2 2 0 012 2v8.6a2 2 0 01-2 2H4.8a2 2 0 01-2-2V9.6a2 2 0 012-2z'),
    c(12, 13.6, 3.6),
  ],
  flash: [p('M13.4 2.5L5.6 13.4h5.4l-1.2 8.1 8.6-11.4h-5.6z', SOLID)],
  undo: [p('M8.6 5.2L4.8 9l3.8 3.8'), p('M5 9h9.2a5 5 0 010 10H9.5')],
  calendar: [r(3.8, 5.2, 16.4, 15, 2.8), p('M3.8 10h16.4M8.2 3.2v3.8M15.8 3.2v3.8')],
  trash: [
    p('M4.5 6.8h15'),
    p('M9.6 6.8V4.9a1.1 1.1 0 011.1-1.1h2.6a1.1 1.1 0 011.1 1.1v1.9'),
    p('M6.4 6.8l.9 12.2a1.8 1.8 0 001.8 1.7h5.8a1.8 1.8 0 001.8-1.7l.9-12.2'),
    p('M10.2 10.8v5.6M13.8 10.8v5.6'),
  ],
  edit: [
    p('M4.5 19.5l.9-3.9L15.6 5.4a1.9 1.9 0 012.7 0l.3.3a1.9 1.9 0 010 2.7L8.4 18.6z'),
    p('M13.8 7.2l3 3'),
  ],
  eye: [p('M2.8 12s3.4-6.2 9.2-6.2 9.2 6.2 9.2 6.2-3.4 6.2-9.2 6.2S2.8 12 2.8 12z'), c(12, 12, 2.8)],
  lock: [r(4.8, 10.4, 14.4, 10.2, 2.8), p('M8.4 10.4V8a3.6 3.6 0 017.2 0v2.4')],
  bell: [p('M6.2 16.6V11a5.8 5.8 0 0111.6 0v5.6l1.6 1.8H4.6z'), p('M10 20.4a2.2 2.2 0 004 0')],
  globe: [
    c(12, 12, 9),
    p('M3 12h18'),
    p('M12 3c2.6 2.6 3.8 5.6 3.8 9s-1.2 6.4-3.8 9c-2.6-2.6-3.8-5.6-3.8-9S9.4 5.6 12 3z'),
  ],
  cloud: [p('M7.4 18.6h9.8a4 4 0 00.6-7.95A5.6 5.6 0 006.9 9.4a4.6 4.6 0 00.5 9.2z')],
  download: [p('M12 4v11'), p('M7.6 10.8L12 15.2l4.4-4.4'), p('M5 19.6h14')],
  filter: [p('M4 6.5h16M7 12h10M10 17.5h4')],
  warning: [
    p('M10.3 4.4a2 2 0 013.4 0l7.4 12.8a2 2 0 01-1.7 3H4.6a2 2 0 01-1.7-3z'),
    p('M12 9.4v4.4'),
    c(12, 16.9, 1.1, SOLID),
  ],
  info: [c(12, 12, 9), p('M12 11v5.6'), c(12, 7.9, 1.1, SOLID)],
  profile: [c(12, 8.4, 3.8), p('M4.8 20a7.2 7.2 0 0114.4 0')],
  more: [c(5.5, 12, 1.7, SOLID), c(12, 12, 1.7, SOLID), c(18.5, 12, 1.7, SOLID)],
  settings: [p('M4 7h8.6M19.4 7H20M4 17h.6M11.4 17H20'), c(16, 7, 2.4, SOLID), c(8, 17, 2.4, SOLID)],
  play: [p('M8 5.2v13.6a1 1 0 001.5.86l11-6.8a1 1 0 000-1.72l-11-6.8A1 1 0 008 5.2z', SOLID)],
  pause: [r(6.4, 5, 3.8, 14, 1.2, SOLID), r(13.8, 5, 3.8, 14, 1.2, SOLID)],
  waveform: [p('M4 10v4M8 7v10M12 4v16M16 8v8M20 10.5v3', { stroke: 2.2, capsOnly: true })],
  sparkle: [p('M12 3c.7 5.3 3.7 8.3 9 9-5.3.7-8.3 3.7-9 9-.7-5.3-3.7-8.3-9-9 5.3-.7 8.3-3.7 9-9z', SOLID)],
});

/**
 * Works out the SVG attributes for one shape. The bars of the reports icon, with stroke 2.6 and
 * capsOnly, get that width and round caps but no strokeLinejoin, so React leaves the attribute out
 * and SVG's default mitred join applies. A shape without paint gets 1.8 with round caps and joins.
 */
function paintProps(paint: Paint | undefined) {
  // The stroke is switched off so that a filled shape keeps its exact outline and is not thickened
  // by half a stroke on each side.
  if (paint?.solid) return { fill: 'currentColor', stroke: 'none' };
  return {
    fill: 'none',
    stroke: 'currentColor',
    strokeWidth: paint?.stroke ?? 1.8,
    strokeLinecap: 'round' as const,
    strokeLinejoin: paint?.capsOnly ? undefined : ('round' as const),
  };
}

/**
 * Draws one entry of the table as the matching SVG element. The checks on the keys also narrow the
 * type, which is what lets each branch read its own tuple.
 */
function ShapeView({ shape }: { shape: Shape }) {
  const paint = paintProps(shape.paint);
  if ('path' in shape) return <path d={shape.path} {...paint} />;
  if ('circle' in shape) {
    const [cx, cy, radius] = shape.circle;
    return <circle cx={cx} cy={cy} r={radius} {...paint} />;
  }
  // Paths and circles have returned by now, so only a rectangle can be left.
  const [x, y, width, height, rx] = shape.rect;
  return <rect x={x} y={y} width={width} height={height} rx={rx} {...paint} />;
}

export interface AppIconProps {
  name: AppIconName;
  /**
   * Used as both width and height in CSS pixels. The view box stays at 24, so size 12 draws
   * everything at half scale, strokes included.
   */
  size: number;
  /** Any CSS colour; without one the palette's `text` colour. */
  color?: string;
}

/** One icon of the set, size × size, painted wholly in one colour. */
export function AppIcon({ name, size, color }: AppIconProps) {
  // The svg is hidden from screen readers, so a control that shows only an icon needs a label of
  // its own. Block display avoids the gap below inline images, and flex none keeps the icon from
  // shrinking in a tight row.
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      aria-hidden="true"
      focusable="false"
      data-icon={name}
      style={{ color: color ?? cssColor('text'), display: 'block', flex: 'none' }}
    >
      {ICONS[name].map((shape, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a drawing's shapes never reorder
        <ShapeView key={i} shape={shape} />
      ))}
    </svg>
  );
}

/** The streak flame: a fixed two-part drawing, the same in both themes. */
export function StreakFlame({ size = 15 }: { size?: number }) {
  // Gradient ids are shared by the whole page, so each flame needs its own; with equal ids, every
  // flame would point to the first one's gradient. React's ids can hold characters such as colons,
  // which are removed to keep the url(#…) reference plain: ":r1:" gives "flame-r1".
  const gradient = `flame-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  // The gradient runs in drawing units from y 120 up to y 0: teal at the bottom, orange at 60 and
  // yellow at the top. The inner flame comes second so that it lies over the outer one, and it
  // lets a little of it show through.
  return (
    <svg
      viewBox="0 0 120 120"
      width={size}
      height={size}
      aria-hidden="true"
      focusable="false"
      data-icon="streak-flame"
      style={{ display: 'block', flex: 'none' }}
    >
      <defs>
        <linearGradient id={gradient} gradientUnits="userSpaceOnUse" x1="0" y1="120" x2="0" y2="0">
          <stop offset="0" stopColor="#0d9488" />
          <stop offset="0.5" stopColor="#f97316" />
          <stop offset="1" stopColor="#fbbf24" />
        </linearGradient>
      </defs>
      <path
        d="M60 15 C30 50, 20 75, 45 98 C55 106, 75 106, 85 95 C105 72, 85 45, 72 35 C75 50, 65 55, 60 15 Z"
        fill={`url(#${gradient})`}
      />
      <path
        d="M60 48 C45 68, 42 82, 55 95 C62 100, 72 98, 76 90 C84 76, 72 60, 60 48 Z"
        fill="#2dd4bf"
        fillOpacity={0.85}
      />
    </svg>
  );
}
