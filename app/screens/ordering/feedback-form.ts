// The reach-us feedback form: checks the marked fields, posts the four fields and shows the outcome.
import { CONTACT_WORDS, SIGNED_OUT } from '../../../protocol/status-words';
import { hide, show } from '../../core/effects';
import { bindFormSubmitter } from '../../core/form-submitter';
import { showFailureLine } from '../../core/message-area';
import { openScreen } from '../../core/navigation';
import { answerStatus, type StatusAnswers } from '../../core/status-reply';
import { findFailingCheck } from './feedback-rules';

export const SEND_FAILED_TEXT = 'Your message could not be sent. Please check your connection and try again.';
export const NOT_TAKEN_TEXT = 'Your message could not be sent. Please try again in a moment.';

type FeedbackControl = HTMLInputElement | HTMLTextAreaElement;

const controlsOf = (form: HTMLFormElement): FeedbackControl[] =>
  [...form.querySelectorAll<FeedbackControl>('.requiredField')];

const boxesOf = (form: HTMLFormElement, control: FeedbackControl): HTMLElement[] =>
  ['Error', 'Error2', 'Error3'].flatMap((suffix) => {
    const box = form.querySelector<HTMLElement>(`#${CSS.escape(control.id + suffix)}`);
    return box ? [box] : [];
  });

/** Shows the error box of every field that fails; true when all pass. */
function checkFields(form: HTMLFormElement): boolean {
  let firstFailing: FeedbackControl | undefined;
  for (const control of controlsOf(form)) {
    for (const box of boxesOf(form, control)) hide(box);
    const suffix = findFailingCheck([...control.classList], control.value, control.maxLength < 0 ? undefined : control.maxLength);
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

  const showProblem = (text: string): void => {
    if (message) showFailureLine(message, text);
  };
  const notTaken = (): void => showProblem(NOT_TAKEN_TEXT);
  const answers: StatusAnswers = {
    [CONTACT_WORDS.sent]: () => {
      form.reset();
      if (success) {
        show(success);
        success.scrollIntoView({ block: 'nearest' });
      }
    },
    [SIGNED_OUT]: () => openScreen('login'),
    // Field 1 names the error box of the field the portal refused; a name the form has no box for
    // leaves the reply not taken.
    [CONTACT_WORDS.invalid]: (boxId = '') => {
      const box = /^contact\w+Error[23]?$/.test(boxId) ? form.querySelector<HTMLElement>(`#${CSS.escape(boxId)}`) : null;
      if (box) show(box);
      else notTaken();
    },
  };

  // A new attempt takes away what the last one said, also when the form's own checks stop it.
  const mayBeSent = (): boolean => {
    if (success) hide(success);
    if (message) hide(message);
    return checkFields(form);
  };

  bindFormSubmitter(form, {
    started() {
      if (sending) show(sending);
      button.disabled = true;
    },
    progressed() {
      if (sending) show(sending);
    },
    finished(reply) {
      if (sending) hide(sending);
      button.disabled = false;
      if (reply === undefined) showProblem(SEND_FAILED_TEXT);
      else answerStatus(reply, answers, notTaken);
    },
  }, { mayBeSent });
}
