/**
 * The comparison chart: each competitor's stage percentage, one line per
 * competitor, stages along the bottom. A tap on a stage shows every
 * competitor's result there. Chart.js comes with this module, which the
 * comparison screen loads only when it opens.
 */
import {
  CategoryScale,
  Chart,
  LinearScale,
  LineController,
  LineElement,
  PointElement,
  Tooltip,
  type ChartConfiguration,
} from 'chart.js';
import { seriesOf } from './series';

Chart.register(LineController, LineElement, PointElement, CategoryScale, LinearScale, Tooltip);

export interface ChartSeries {
  readonly name: string;
  /** Per stage: the percentage, or null where the competitor has no place. */
  readonly values: readonly (number | null)[];
  /** Per stage: what a tap shows ("12.34  ·  4 • 92.31%"). */
  readonly labels: readonly string[];
}

export interface ChartData {
  /** The stage names, in stage order. */
  readonly stages: readonly string[];
  readonly series: readonly ChartSeries[];
}

/** Draws `data` into `canvas`; returns the function that removes the chart again. */
export function drawChart(
  canvas: HTMLCanvasElement,
  data: ChartData,
  fontSize: number,
): () => void {
  const font = { family: getComputedStyle(canvas).fontFamily, size: fontSize };
  const config: ChartConfiguration<'line', (number | null)[], string> = {
    type: 'line',
    data: {
      labels: [...data.stages],
      datasets: data.series.map((s, i) => {
        const { color, shape, dash } = seriesOf(i);
        return {
          label: s.name,
          data: [...s.values],
          borderColor: color,
          backgroundColor: color,
          borderDash: [...dash],
          borderWidth: 2,
          pointStyle: shape,
          pointRadius: 4,
          pointHoverRadius: 6,
          // A stage without a place breaks the line rather than bridging it.
          spanGaps: false,
        };
      }),
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      animation: false,
      interaction: { mode: 'index', intersect: false },
      scales: {
        x: { ticks: { font, autoSkip: true, maxRotation: 60 }, grid: { display: false } },
        y: {
          suggestedMin: 50,
          max: 100,
          ticks: { font, callback: (v) => `${v}%` },
        },
      },
      plugins: {
        tooltip: {
          titleFont: { ...font, weight: 'bold' },
          bodyFont: font,
          usePointStyle: true,
          callbacks: {
            label: (item) =>
              `${item.dataset.label ?? ''}: ${data.series[item.datasetIndex]?.labels[item.dataIndex] ?? ''}`,
          },
        },
      },
    },
  };
  const chart = new Chart(canvas, config);
  return () => chart.destroy();
}
