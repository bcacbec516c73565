import type { Chart } from 'chart.js';
import { splitFields } from '../../protocol/fields';
import { placeFragment } from './slots';

export const SEGMENT_COLOURS = ['#c50707', '#1d8a1b', '#0931c5'] as const;

type ChartClass = typeof Chart;

// The chart library loads beside the screen's requests instead of before them: loading and compiling
// it first held every request of the chart screens back. It comes from the app's own files, so it is
// there long before a record; a record that comes first gets its chart as soon as it is.
let loadedChart: ChartClass | undefined;
const chartLoading: Promise<ChartClass> = import('./doughnut-chart').then(({ DoughnutChart }) => (loadedChart = DoughnutChart));
// A chart library that cannot load draws no chart, quietly, like any failed request.
chartLoading.catch(() => undefined);

/**
 * Places a purchase graph record into its slot and, in the same step, draws its doughnut chart into
 * the drawing area that field 0 brings. No drawing area, no chart.
 */
export function placePurchaseGraph(reply: string, slotId: string, canvasId: string): void {
  const [markup = '', title, ...values] = splitFields(reply);
  placeFragment(slotId, markup);
  const canvas = document.getElementById(canvasId);
  if (!(canvas instanceof HTMLCanvasElement)) return;
  const draw = (ChartOf: ChartClass) => new ChartOf(canvas, {
    type: 'doughnut',
    // The chart reads the field texts as numbers.
    data: { datasets: [{ data: values.slice(0, 3) as unknown as number[], backgroundColor: [...SEGMENT_COLOURS] }] },
    options: { plugins: { title: title === undefined ? { display: true } : { display: true, text: title } } },
  });
  if (loadedChart) draw(loadedChart);
  else chartLoading.then(draw, () => undefined);
}
