import { ArcElement, Chart, DoughnutController, Legend, Title, Tooltip } from 'chart.js';
import { splitFields } from './fields';
import { placeFragment } from './slots';

// Only the pieces a doughnut with a title needs; this module is imported by the chart screens alone.
Chart.register(DoughnutController, ArcElement, Title, Tooltip, Legend);

export const SEGMENT_COLOURS = ['#c50707', '#1d8a1b', '#0931c5'] as const;

/**
 * Places a purchase graph record into its slot and, in the same step, draws its doughnut chart into
 * the drawing area that field 0 brings. No drawing area, no chart.
 */
export function placePurchaseGraph(reply: string, slotId: string, canvasId: string): void {
  const [markup = '', title, ...values] = splitFields(reply);
  placeFragment(slotId, markup);
  const canvas = document.getElementById(canvasId);
  if (!(canvas instanceof HTMLCanvasElement)) return;
  new Chart(canvas, {
    type: 'doughnut',
    // The chart reads the field texts as numbers.
    data: { datasets: [{ data: values.slice(0, 3) as unknown as number[], backgroundColor: [...SEGMENT_COLOURS] }] },
    options: { plugins: { title: title === undefined ? { display: true } : { display: true, text: title } } },
  });
}
