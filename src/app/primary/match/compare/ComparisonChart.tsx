/**
 * The chart above the comparison table. Chart.js is fetched the first time
 * a comparison opens; until then (or should that fail) the card keeps its
 * size, and the table below says everything the chart shows.
 */
import { useEffect, useRef } from 'react';
import type { ChartData } from './chart';

/** Type size of the axis labels, in design units. */
const kFontUnits = 12;

function fontSize(): number {
  const unit = parseFloat(getComputedStyle(document.documentElement).getPropertyValue('--u-f'));
  return kFontUnits * (Number.isFinite(unit) && unit > 0 ? unit : 1);
}

export function ComparisonChart({ data }: { data: ChartData }) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    let remove: (() => void) | undefined;
    let gone = false;
    import('./chart')
      .then(({ drawChart }) => {
        const canvas = canvasRef.current;
        if (gone || canvas === null) return;
        remove = drawChart(canvas, data, fontSize());
        canvas.dataset.drawn = 'true';
      })
      // Without the chart's code (offline) or a canvas to draw on, the table
      // still holds every value.
      .catch(() => undefined);
    return () => {
      gone = true;
      remove?.();
    };
  }, [data]);
  return (
    <div className="mr-card cmp-chart-card">
      <div className="mr-title">Stage Percentage</div>
      <div className="cmp-chart">
        <canvas
          ref={canvasRef}
          role="img"
          aria-label="Stage percentage of each competitor, stage by stage; the table below lists every value"
          data-testid="comparison-chart"
        />
      </div>
    </div>
  );
}
