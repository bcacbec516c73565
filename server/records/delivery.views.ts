/*
 * Turns delivery rows into HTML for two lists. The pending side returns a whole block, with list,
 * problem forms and confirmation form, while the confirmed side returns one list item and leaves
 * the surrounding list to its caller. Both pass through the same text block, handing it a line
 * that fits their state. Nothing here reads the database: rows and form addresses come in as
 * arguments.
 */
import { formatDate } from '../markup/dates';
import { html } from '../markup/html';
import type { Markup } from '../markup/html';
import type { ConfirmedDeliveryRow, DeliveryRow, ReportedProblem } from './delivery.repository';
import { formatBags, formatMoment } from './record-formats';
import { renderEmpty } from './record-list.views';
import { DELIVERY_PROBLEM_LIMITS } from '../../protocol/field-limits';
import { describeReceivedBags, PROBLEM_FIELDS } from './problem-report';

/** The field that carries each ticked delivery's id. */
export const DELIVERY_FIELD = 'delivery';

/**
 * The caller builds `when` because the two lists word it differently, and `more` lands inside the
 * same outer span. A pending delivery places this block within its checkbox's label, so a click on
 * the text toggles the tick; a control added here would sit in that label too.
 */
function renderDeliveryText(delivery: DeliveryRow, when: Markup, more: Markup | '' = ''): Markup {
  return html`<span class="delivery-text"><strong class="delivery-invoice">${delivery.invoiceNumber}</strong><span class="delivery-meta">${delivery.businessName} · ${formatBags(delivery.bags)}</span><span class="delivery-meta">${when}</span>${more}</span>`;
}

/** The small form that opens beside a pending delivery to confirm it with what came short or damaged. */
function renderProblemForm(delivery: DeliveryRow, reportAddress: string): Markup {
  const id = delivery.id;
  // Many of these forms share one page, so the delivery's id keeps the element id unique: delivery
  // 42 gets `problem-message-42`, which the inputs and the note refer to.
  const messageId = `problem-message-${id}`;
  // Both figures have the same bounds, checked separately by the browser: for 200 bags, either
  // input takes a whole number from 0 to 200.
  const field = (name: 'received' | 'damaged', label: string, value: number) =>
    html`<label class="problem-field"><span>${label}</span><input type="number" name="${PROBLEM_FIELDS[name]}" value="${value}" min="0" max="${delivery.bags}" step="1" inputmode="numeric" required aria-describedby="${messageId}"></label>`;
  // The figures start as a complete delivery, so for 200 bags the form opens with 200 received and
  // 0 damaged. The hidden field names the delivery, as this form posts separately from the ticks.
  return html`<details class="delivery-problem"><summary class="delivery-problem-toggle">Report a problem<span class="visually-hidden"> with ${delivery.invoiceNumber}</span></summary><form class="problem-form" method="post" action="${reportAddress}" data-delivery-problem>
<input type="hidden" name="${PROBLEM_FIELDS.delivery}" value="${id}">
<p class="problem-hint">Dispatched: ${formatBags(delivery.bags)}. The delivery is confirmed with what you enter.</p>
<div class="problem-bags">${field('received', 'Bags received', delivery.bags)}${field('damaged', 'Bags damaged', 0)}</div>
<label class="problem-field"><span>Note <small>(optional, up to ${DELIVERY_PROBLEM_LIMITS.note} characters)</small></span><textarea name="${PROBLEM_FIELDS.note}" rows="3" maxlength="${DELIVERY_PROBLEM_LIMITS.note}" aria-describedby="${messageId}"></textarea></label>
<div class="problem-actions"><div class="problem-loader"></div><button type="submit" class="button">Send report</button></div>
<div class="problem-message" id="${messageId}" role="status"></div>
</form></details>`;
}

/**
 * The pending deliveries as the confirmation form the app binds: `myForm` posting to the
 * confirmation endpoint's full address, its loader `loading2` and its message area `page2`. Each
 * delivery's tick belongs to that form; beside it, the report of a problem is a small form of its own.
 */
export function renderPendingDeliveries(deliveries: readonly DeliveryRow[], addresses: { confirm: string; report: string }): Markup {
  // Returning here also leaves out `myForm`, so an empty list has no form to bind.
  if (deliveries.length === 0) return renderEmpty('No deliveries are waiting for your confirmation.');
  // HTML forms cannot be nested, and each entry holds a problem form. The checkbox therefore joins
  // `myForm` through its `form` attribute instead of standing inside it. Ticked boxes post the
  // same field name, once per delivery id.
  const rows = deliveries.map(
    (delivery) =>
      html`<li class="delivery-entry"><label class="delivery-check"><input type="checkbox" form="myForm" name="${DELIVERY_FIELD}" value="${delivery.id}">${renderDeliveryText(
        delivery,
        html`Dispatched ${formatDate(delivery.dispatchedOn)} · ${delivery.vehicleNumber}`,
      )}</label>${renderProblemForm(delivery, addresses.report)}</li>`,
  );
  return html`<p class="record-count">Tick the deliveries you have received, then confirm. One that came short or damaged: report a problem.</p>
<ul class="delivery-list">${rows}</ul>
<form id="myForm" class="delivery-form" method="post" action="${addresses.confirm}">
<div class="delivery-actions"><div id="loading2"></div><button type="submit" class="button">Confirm Delivery</button></div>
<div id="page2" role="status"></div>
</form>`;
}

const PROBLEM_BADGES = {
  open: html`<span class="delivery-badge is-problem">Problem reported</span>`,
  resolved: html`<span class="delivery-badge is-confirmed">Problem resolved</span>`,
} as const;

/**
 * The badge depends on `resolvedAt` alone; the resolution text is shown whenever it is filled,
 * whatever the badge says. An empty note, which is also what the repository gives for a missing
 * one, adds no line.
 */
function renderReportedProblem(problem: ReportedProblem): Markup {
  return html`<span class="delivery-problem-figures">${describeReceivedBags(problem)}</span>${problem.note ? html`<span class="delivery-meta">“${problem.note}”</span>` : ''}${
    problem.resolvedAt ? PROBLEM_BADGES.resolved : PROBLEM_BADGES.open
  }${problem.resolution ? html`<span class="delivery-meta">${problem.resolution}</span>` : ''}`;
}

/** A confirmed delivery; one confirmed with a problem shows what came. */
export function renderConfirmedDelivery(delivery: ConfirmedDeliveryRow): Markup {
  // The negative `tabindex` lets a script move focus to the entry while keeping it out of the tab
  // order.
  return html`<li class="delivery-entry is-confirmed" tabindex="-1">${renderDeliveryText(
    delivery,
    html`Confirmed ${formatMoment(delivery.confirmedAt)}`,
    delivery.problem ? renderReportedProblem(delivery.problem) : '',
  )}</li>`;
}
