import { memo, useLayoutEffect, useRef, useState } from 'react';

export interface Ellipse {
  readonly cx: number;
  readonly cy: number;
  /** Half the width and half the height. */
  readonly rx: number;
  readonly ry: number;
}

export interface GuideOutlineGeometry {
  readonly centre: { x: number; y: number };
  readonly head: Ellipse;
  readonly ears: readonly [Ellipse, Ellipse];
  /** A quadratic curve from `from` through the control point `control` to `to`. */
  readonly hairline: {
    readonly from: { x: number; y: number };
    readonly control: { x: number; y: number };
    readonly to: { x: number; y: number };
  };
}

/** Dashes of the outline: 5.5 long with gaps of 4.5, from the start of each contour. */
export const GUIDE_DASH = [5.5, 4.5] as const;

/** The head outline on a box of width w and height h. */
export function guideOutlineGeometry(w: number, h: number): GuideOutlineGeometry {
  const cx = w / 2;
  const cy = 0.52 * h;
  const r = Math.min(0.25 * w, 0.215 * h);
  const g = 1.57 * r;
  const ear = (s: number): Ellipse => ({
    cx: cx + s * 1.02 * r,
    cy: cy + 0.06 * g,
    rx: 0.1 * r,
    ry: 0.13 * g,
  });
  return {
    centre: { x: cx, y: cy },
    head: { cx, cy, rx: r, ry: g },
    ears: [ear(-1), ear(1)],
    hairline: {
      from: { x: cx - 0.86 * r, y: cy - 0.34 * g },
      control: { x: cx, y: cy - 0.98 * g },
      to: { x: cx + 0.86 * r, y: cy - 0.34 * g },
    },
  };
}

/** An ellipse as one closed path, starting at its rightmost point. */
function ellipsePath({ cx, cy, rx, ry }: Ellipse): string {
  return `M ${cx + rx} ${cy} A ${rx} ${ry} 0 1 1 ${cx - rx} ${cy} A ${rx} ${ry} 0 1 1 ${cx + rx} ${cy} Z`;
}

/**
 * The dashed head outline to line a photo up against, with its two cross lines; `opacity` scales every
 * stroke's alpha. It ignores touches.
 */
export const GuideOutline = memo(function GuideOutline({ opacity }: { opacity: number }) {
  const box = useRef<SVGSVGElement>(null);
  const [size, setSize] = useState<{ w: number; h: number } | null>(null);
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const measure = () => {
      const { width, height } = element.getBoundingClientRect();
      setSize((s) => (s && s.w === width && s.h === height ? s : { w: width, h: height }));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  const geometry = size && size.w > 0 && size.h > 0 ? guideOutlineGeometry(size.w, size.h) : null;
  const pen = {
    fill: 'none',
    stroke: `rgb(255 255 255 / ${0.72 * opacity})`,
    strokeWidth: 1.6,
    strokeLinecap: 'round' as const,
    strokeDasharray: GUIDE_DASH.join(' '),
  };
  return (
    <svg
      ref={box}
      aria-hidden="true"
      data-testid="guide-outline"
      data-opacity={opacity}
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none' }}
    >
      {geometry && size && (
        <>
          <g stroke={`rgb(255 255 255 / ${0.26 * opacity})`} strokeWidth={1}>
            <line x1={geometry.centre.x} y1={0} x2={geometry.centre.x} y2={size.h} />
            <line x1={0} y1={geometry.centre.y} x2={size.w} y2={geometry.centre.y} />
          </g>
          <path d={ellipsePath(geometry.head)} {...pen} />
          {geometry.ears.map((ear) => (
            <path key={ear.cx} d={ellipsePath(ear)} {...pen} />
          ))}
          <path
            d={`M ${geometry.hairline.from.x} ${geometry.hairline.from.y} Q ${geometry.hairline.control.x} ${geometry.hairline.control.y} ${geometry.hairline.to.x} ${geometry.hairline.to.y}`}
            {...pen}
          />
        </>
      )}
    </svg>
  );
});
