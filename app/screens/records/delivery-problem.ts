import { DELIVERY_PROBLEM_WORDS } from '../../../protocol/status-words';
import { bindLoaderForm } from '../../core/loader-form';
import { writeMessage } from '../../core/message-area';
import { openScreen } from '../../core/navigation';
import { answerStatus } from '../../core/status-reply';
import { UPDATE_FAILED } from './delivery-confirmation';

const REPORTED_COLOUR = '#087736';
const REFUSED_COLOUR = '#770808';

function markRefusedField(form: HTMLFormElement, name: string | undefined): void {
  for (const field of form.querySelectorAll('[aria-invalid]')) field.removeAttribute('aria-invalid');
  const field = name ? form.elements.namedItem(name) : null;
  if (!(field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement)) return;
  field.setAttribute('aria-invalid', 'true');
  field.focus();
}

/**
 * The problem reports that arrive in the pending markup, one small form beside each delivery with
 * its own loader and message area. A report taken confirms the delivery: the screen opens anew, as
 * after a confirmation; one refused says why and points at the field.
 */
export function bindProblemReports(pending: HTMLElement): void {
  for (const form of pending.querySelectorAll<HTMLFormElement>('form[data-delivery-problem]')) {
    const area = form.querySelector<HTMLElement>('.problem-message');
    bindLoaderForm(form, {
      loader: form.querySelector<HTMLElement>('.problem-loader'),
      area,
      failureLine: UPDATE_FAILED,
      replied: (reply) =>
        answerStatus(reply, {
          [DELIVERY_PROBLEM_WORDS.reported]: (message = '') => {
            markRefusedField(form, undefined);
            if (area) writeMessage(area, `<span style="color:${REPORTED_COLOUR}">${message}</span>`, 'error');
            openScreen('pod');
          },
          [DELIVERY_PROBLEM_WORDS.refused]: (message = '', field) => {
            if (area) writeMessage(area, `<span style="color:${REFUSED_COLOUR}">${message}</span>`, 'errors');
            markRefusedField(form, field);
          },
        }),
    });
  }
}
