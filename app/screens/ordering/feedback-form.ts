// The reach-us feedback form: checks the marked fields, posts the four fields and shows the outcome.
import { hide, show } from '../../core/effects';
import { splitFields } from '../../../protocol/fields';
import { bindFormSubmitter } from '../../core/form-submitter';
import { showFailureLine } from '../../core/message-area';
import { openScreen } from '../../core/navigation';
import { CONTACT_WORDS, normaliseStatus, SIGNED_OUT } from '../../../protocol/status-words';
import { findFailingCheck } from './feedback-rules';

export const SEND_FAILED_TEXT = 'Your message could not be sent. Please check your connection and try again.';
export const NOT_TAKEN_TEXT = 'Your message could not be sent. Please try again in a moment.';

type FeedbackControl = HTMLInputElement | HTMLTextAreaElement;

const controlsOf = (form: HTMLFormElement): FeedbackControl[] =>
  [...form.querySelectorAll<FeedbackControl>('.requiredField')];

const boxesOf = (form: HTMLFormElement, control: FeedbackControl): HTMLElement[] =>
  ['Error', 'Error2'].flatMap((suffix) => {
    const box = form.querySelector<HTMLElement>(`#${CSS.escape(control.id + suffix)}`);
    return box ? [box] : [];
  });

/** Shows the error box of every field that fails; true when all pass. */
function checkFields(form: HTMLFormElement): boolean {
  let firstFailing: FeedbackControl | undefined;
  for (const control of controlsOf(form)) {
    for (const box of boxesOf(form, control)) hide(box);
    const suffix = findFailingCheck([...control.classList], control.value);
    if (!suffix) continue;
    const box = form.querySelector<HTMLElement>(`#${CSS.escape(control.id + suffix)}`);
    if (box) show(box);
    firstFailing ??= control;
  }
  firstFailing?.focus();
  return firstFailing === undefined;
}

export function bindFeedbackForm(buttonId: string): void {
  const button = document.getElementById(buttonId) as HTMLButtonElement | null;
  const form = document.getElementById(button?.dataset.formid ?? '') as HTMLFormElement | null;
  if (!button || !form) return;
  const success = document.getElementById('formSuccessMessageWrap');
  const message = document.getElementById('contactFormMessage');
  const sending = document.getElementById('contactSending');

  // A field's boxes go away as soon as it is being corrected.
  for (const control of controlsOf(form)) {
    control.addEventListener('input', () => boxesOf(form, control).forEach(hide));
  }

  let hasFailed = false;
  const showProblem = (text: string): void => {
    if (message) showFailureLine(message, text);
  };

  bindFormSubmitter(form, {
    started() {
      hasFailed = false;
      if (success) hide(success);
      if (message) hide(message);
      if (sending) show(sending);
      button.disabled = true;
    },
    progressed() {
      if (sending) show(sending);
    },
    failed() {
      hasFailed = true;
      showProblem(SEND_FAILED_TEXT);
    },
    finished(reply) {
      if (sending) hide(sending);
      button.disabled = false;
      if (hasFailed) return;
      const [status = '', detail = ''] = splitFields(reply);
      const word = normaliseStatus(status);
      if (word === CONTACT_WORDS.sent) {
        form.reset();
        if (success) {
          show(success);
          success.scrollIntoView({ block: 'nearest' });
        }
      } else if (word === SIGNED_OUT) {
        openScreen('login');
      } else if (word === CONTACT_WORDS.invalid && /^contact\w+Error2?$/.test(detail) && form.querySelector(`#${CSS.escape(detail)}`)) {
        show(form.querySelector<HTMLElement>(`#${CSS.escape(detail)}`)!);
      } else {
        showProblem(NOT_TAKEN_TEXT);
      }
    },
  }, { mayBeSent: checkFields });
}
