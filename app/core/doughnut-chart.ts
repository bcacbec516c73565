import { ArcElement, Chart, DoughnutController, Legend, Title, Tooltip } from 'chart.js';

// Only the pieces a doughnut with a title needs.
Chart.register(DoughnutController, ArcElement, Title, Tooltip, Legend);

export { Chart as DoughnutChart };
