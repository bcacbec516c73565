/*
 * Renders the dashboard as a frame of empty slots: the account table, the recent invoices in tabs
 * and the latest updates. The ids are the contract with dashboard.ts, which fills them by name.
 */
import type { ScreenView } from '../../core/frame';

/**
 * Tab order follows this list, and the first entry starts open. Labels and panes are both built
 * from it, so their ids cannot drift apart.
 */
const RECENT_INVOICE_TABS = [
  { label: 'Korvel Stores', pane: 'as' },
  { label: 'Brisendal', pane: 'ass' },
  { label: 'Korvel Cement', pane: 'ac' },
] as const;

const view: ScreenView = ({ icon }) => {
  const labels = RECENT_INVOICE_TABS.map(({ label, pane }, index) => {
    const active = index === 0;
    // Index 0 gives is-active and aria-selected="true"; the others get no extra class and "false".
    return `<button type="button" class="tab-label${active ? ' is-active' : ''}" role="tab" data-pane="${pane}" aria-controls="${pane}" aria-selected="${active}">${label}</button>`;
  }).join('');
  // Panes after the first start hidden but are in the document, so their replies have somewhere to
  // land before the tab is tapped.
  const panes = RECENT_INVOICE_TABS.map(({ pane }, index) =>
    `<div class="tab-pane" id="${pane}" role="tabpanel"${index === 0 ? '' : ' style="display:none"'}></div>`).join('');
  // Sales and Payment have the rupee sign in the markup and a span for the figure; for the
  // outstanding amount and the quantity the whole cell is the slot.
  return `<h2 class="section-title">${icon('wallet')}My Accounts</h2>
<div class="card account-card">
<table class="account-table">
<thead><tr><th colspan="2" class="account-date">${icon('calendar-days')}<span id="today-date"></span></th></tr></thead>
<tbody>
<tr><th scope="row">Sales</th><td class="amount">&#8377; <span id="salesid"></span></td></tr>
<tr><th scope="row">Payment</th><td class="amount">&#8377; <span id="paymentid"></span></td></tr>
<tr class="graph-row"><th scope="row">Purchase Graph</th><td><div id="graphid" class="graph-slot"></div></td></tr>
<tr><th scope="row">Outstanding Amount</th><td class="amount" id="osaid"></td></tr>
<tr><th scope="row">Total Quantity</th><td class="amount" id="qtyid"></td></tr>
<tr class="pod-row"><th scope="row">Proof Of Delivery</th><td>
<div class="pod-tile"><span class="pod-figure" id="proofid"></span><span class="pod-caption">Pending POD</span></div>
<a class="button pod-button" href="pod.html">${icon('clipboard-check')}CONFIRM POD</a>
</td></tr>
</tbody>
</table>
</div>
<h2 class="section-title">${icon('receipt-indian-rupee')}Recent Invoice</h2>
<div class="tab-group" role="tablist">${labels}</div>
<div class="card tab-card">${panes}</div>
<h2 class="section-title">${icon('bell')}Latest Updates</h2>
<div class="card" id="notifyid"></div>`;
};

export default view;
