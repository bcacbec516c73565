/*
 * Renders two tabs over the empty panes podp and podc, which pod.ts fills. Pending starts open, so
 * its active class, aria-selected and the other pane's display:none must change together.
 */
import type { ScreenView } from '../../core/frame';

const view: ScreenView = ({ icon }) => `<div class="tab-group pod-tabs" role="tablist">
<button type="button" class="tab-label is-active" role="tab" data-pane="podp" aria-controls="podp" aria-selected="true">${icon('clock')}PENDING</button>
<button type="button" class="tab-label" role="tab" data-pane="podc" aria-controls="podc" aria-selected="false">${icon('circle-check-big')}CONFIRMED</button>
</div>
<div class="card tab-card">
<div class="tab-pane" id="podp" role="tabpanel"></div>
<div class="tab-pane" id="podc" role="tabpanel" style="display:none"></div>
</div>`;

export default view;
