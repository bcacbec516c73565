import { DELIVERY_OUTCOME } from '../../../protocol/status-words';
import { bindLoaderForm } from '../../core/loader-form';
import { writeMessage } from '../../core/message-area';
import { openScreen } from '../../core/navigation';
import { answerStatus, type StatusAnswers } from '../../core/status-reply';

export const NOTHING_TICKED = 'Please select atleast one checkBox to confirm';
export const UPDATE_FAILED = 'ERROR: unable to Update';
const NOTHING_TICKED_COLOUR = '#770808';
const CONFIRMED_COLOUR = '#087736';

/** The confirmation form that arrives inside the pending markup, with its loader and message area. */
export function bindDeliveryConfirmation(form: HTMLFormElement, loader: HTMLElement | null, area: HTMLElement | null): void {
  const answers: StatusAnswers = {
    [DELIVERY_OUTCOME]: (outcome) => {
      if (!area) return;
      // A reply without field 1 at all says as little as an empty one: nothing was confirmed.
      if (outcome === undefined || outcome === '') {
        writeMessage(area, `<span style="color:${NOTHING_TICKED_COLOUR}">${NOTHING_TICKED}</span>`, 'errors');
        return;
      }
      writeMessage(area, `<span style="color:${CONFIRMED_COLOUR}">${outcome}</span>`, 'error');
      openScreen('pod');
    },
  };
  bindLoaderForm(form, { loader, area, failureLine: UPDATE_FAILED, replied: (reply) => answerStatus(reply, answers) });
}
