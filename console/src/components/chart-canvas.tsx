/**
 * A Chart.js chart on a canvas that screen readers meet as one image with a name; every chart of
 * the console has its figures in a table beside it as well. Only the pieces the console draws are
 * registered, so the bundle carries no other chart type.
 */
import {
  BarController,
  BarElement,
  CategoryScale,
  Chart,
  Legend,
  LinearScale,
  LineController,
  LineElement,
  PointElement,
  Tooltip,
  type ChartConfiguration,
  type ChartType,
} from 'chart.js';
import { useComputedColorScheme } from '@mantine/core';
import { useEffect, useRef } from 'react';

Chart.register(
  BarController,
  BarElement,
  CategoryScale,
  Legend,
  LinearScale,
  LineController,
  LineElement,
  PointElement,
  Tooltip,
);

/**
 * What every chart of the console shares: it fills its box, draws at once, and its legend only
 * names the series. Clicking a legend item would hide a series, a control a keyboard cannot reach
 * on a canvas; the table beside each chart already shows every series.
 */
export const chartBase = {
  maintainAspectRatio: false,
  animation: false,
  plugins: { legend: { onClick: () => undefined } },
} as const;

/** The colour of a chart's axes and labels: readable on the light look and on the dark. */
export function useChartInk(): string {
  return useComputedColorScheme('light') === 'dark' ? '#dee2e6' : '#343a40';
}

type Props<Type extends ChartType> = {
  /** The chart's accessible name: what it shows, in words. */
  label: string;
  config: ChartConfiguration<Type>;
};

export function ChartCanvas<Type extends ChartType>({ label, config }: Props<Type>) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const chart = useRef<Chart<Type> | null>(null);
  // The chart is made once, from the first configuration; later figures replace its data below
  // rather than making it again.
  const first = useRef(config);

  useEffect(() => {
    if (canvas.current === null) return;
    chart.current = new Chart(canvas.current, first.current);
    return () => {
      chart.current?.destroy();
      chart.current = null;
    };
  }, []);

  useEffect(() => {
    const current = chart.current;
    if (current === null) return;
    current.data = config.data;
    current.update();
  }, [config.data]);

  return (
    <div className="chart">
      <canvas ref={canvas} role="img" aria-label={label} />
    </div>
  );
}
