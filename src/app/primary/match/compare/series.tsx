/**
 * How each compared competitor is drawn, in the chart and beside their name:
 * a colour and, for readers who cannot tell the colours apart, a marker
 * shape and a line pattern of its own.
 */

export type MarkerShape = 'circle' | 'rect' | 'triangle';

export interface SeriesStyle {
  readonly color: string;
  readonly shape: MarkerShape;
  /** Canvas line dash: solid, dashed, dotted. */
  readonly dash: readonly number[];
}

/** Brand blue, vermilion and bluish green: apart for the common colour blindnesses too. */
export const SERIES: readonly [SeriesStyle, SeriesStyle, SeriesStyle] = [
  { color: '#3044fc', shape: 'circle', dash: [] },
  { color: '#d55e00', shape: 'rect', dash: [7, 4] },
  { color: '#009e73', shape: 'triangle', dash: [2, 3] },
];

export const seriesOf = (index: number): SeriesStyle => SERIES[index % SERIES.length] ?? SERIES[0];

/** The competitor's marker, as the chart draws its points. */
export function Marker({ index }: { index: number }) {
  const { color, shape } = seriesOf(index);
  return (
    <svg className="cmp-marker" viewBox="0 0 12 12" aria-hidden="true">
      {shape === 'circle' ? (
        <circle cx="6" cy="6" r="5" fill={color} />
      ) : shape === 'rect' ? (
        <rect x="1.5" y="1.5" width="9" height="9" fill={color} />
      ) : (
        <polygon points="6,0.8 11.5,11 0.5,11" fill={color} />
      )}
    </svg>
  );
}
