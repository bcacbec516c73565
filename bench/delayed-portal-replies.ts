// What the delayed portal answers: replies of the kinds each screen expects, so that every screen
// does its whole start-up, and the bare page that the screens are held against.

export const BARE_PAGE_PATH = '/bench-bare.html';

/** The yardstick: one request from an inline script, its reply placed into one element. */
export const BARE_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>Bare</title></head>
<body><div id="bare-slot"></div><script>
fetch('/php1/flash.php', { method: 'POST', body: new URLSearchParams({ productID: '1' }), credentials: 'include' })
  .then((response) => response.text())
  .then((text) => { document.getElementById('bare-slot').innerHTML = text; });
</script></body></html>`;

const GUARD_ENDPOINTS = new Set(['dashboard', 'invoice', 'myprofile', 'payments', 'performance', 'statement1', 'statements']);
/** Purchase graph records and the drawing area each one brings. */
const GRAPH_CANVASES: Record<string, string> = {
  'dashboard#5': 'doughnut-chart', 'performance#4': 'doughnut-chart', 'performance#7': 'doughnut-chart1',
  'performance#10': 'doughnut-chart2',
};

export interface Reply {
  status: number;
  body: string;
}

export function replyFor(endpoint: string, productID: string | null): Reply {
  const canvas = GRAPH_CANVASES[`${endpoint}#${productID}`];
  if (canvas) return { status: 200, body: `<canvas id="${canvas}"></canvas>|||Purchases|||30|||50|||20` };
  if (GUARD_ENDPOINTS.has(endpoint) && productID === '1') return { status: 200, body: 'Anand Building Supplies' };
  // A success would send the screen on to login before it could be measured; its request still counts.
  if (endpoint === 'logout') return { status: 503, body: '' };
  return { status: 200, body: '<p class="bench-reply">Ready</p>' };
}
