import { hide, show } from '../../core/effects';
import { splitFields } from '../../../protocol/fields';
import type { FormSubmissionHooks } from '../../core/form-submitter';
import { showFailureLine, writeMessage } from '../../core/message-area';
import { openScreen } from '../../core/navigation';
import { DELIVERY_OUTCOME, isStatus } from '../../../protocol/status-words';

export const NOTHING_TICKED = 'Please select atleast one checkBox to confirm';
export const UPDATE_FAILED = 'ERROR: unable to Update';
const NOTHING_TICKED_COLOUR = '#770808';
const CONFIRMED_COLOUR = '#087736';

/** The four hooks of the confirmation form that arrives inside the pending markup. */
export function deliveryConfirmationHooks(loader: HTMLElement | null, area: HTMLElement | null): FormSubmissionHooks {
  return {
    started: () => loader && show(loader),
    progressed: () => loader && show(loader),
    failed: () => {
      if (loader) hide(loader);
      if (area) showFailureLine(area, UPDATE_FAILED);
    },
    finished: (reply) => {
      if (loader) hide(loader);
      const [word, outcome] = splitFields(reply);
      if (!isStatus(word, DELIVERY_OUTCOME) || !area) return;
      // A reply without field 1 at all says as little as an empty one: nothing was confirmed.
      if (outcome === undefined || outcome === '') {
        writeMessage(area, `<span style="color:${NOTHING_TICKED_COLOUR}">${NOTHING_TICKED}</span>`, 'errors');
        return;
      }
      writeMessage(area, `<span style="color:${CONFIRMED_COLOUR}">${outcome}</span>`, 'error');
      openScreen('pod');
    },
  };
}
