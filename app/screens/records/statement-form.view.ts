// Build-time only: the statement form that the three statement screens share.
import { STATEMENT } from '../../../protocol/endpoints';
import type { ViewContext } from '../../core/frame';

function dateField(label: string, name: string, trigger: string, { icon }: ViewContext): string {
  return `<label class="form-label" for="${name}">${label}</label>
<div class="form-field date-field">
<input type="text" id="${name}" name="${name}" readonly required inputmode="none" autocomplete="off" placeholder="dd-mm-yyyy">
<button type="button" class="date-trigger" id="${trigger}" aria-label="Pick the ${label === 'From' ? 'start' : 'end'} date">${icon('calendar-days')}</button>
</div>`;
}

/** The form with its two date fields, the fixed `productID` of the screen, the loader and the message area. */
export function renderStatementForm(productID: string, context: ViewContext): string {
  return `<div class="card statement-card">
<form id="myForm" method="post" action="${context.portalBase}${STATEMENT.path}">
<p class="statement-intro">Select date to generate report</p>
<div class="date-range">
<div>${dateField('From', 'start_date', 'datetrigger', context)}</div>
<div>${dateField('To', 'end_date', 'datetrigger1', context)}</div>
</div>
<input type="hidden" name="productID" value="${productID}">
<button type="submit" class="button">${context.icon('file-text')}Generate</button>
</form>
</div>
<div class="statement-result"><div id="loading1"></div>
<div class="card statement-page" id="page1"></div></div>`;
}
