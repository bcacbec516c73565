import { isLeavingScreen } from './navigation';
import { isSuccessStatus } from './portal';

/** What a screen does at each step of a form submission. */
export interface FormSubmissionHooks {
  /** Before the request goes out. */
  started(): void;
  /** On every upload progress report. */
  progressed(): void;
  /** After every submission, with the reply text; undefined on a transport failure. */
  finished(reply: string | undefined): void;
}

export interface FormSubmitterOptions {
  /** A check of the screen's own before anything is sent; false keeps the form from being sent. */
  mayBeSent?: (form: HTMLFormElement) => boolean;
}

/** The form's named fields in document order, the button that sent it included. */
export function formFields(form: HTMLFormElement, submitter: HTMLElement | null): URLSearchParams {
  const params = new URLSearchParams();
  const data = submitter ? new FormData(form, submitter) : new FormData(form);
  for (const [name, value] of data) params.append(name, typeof value === 'string' ? value : value.name);
  return params;
}

/**
 * Takes over a form's submission: posts its fields form-encoded to its target, keeps the screen,
 * and reports through the hooks. The web view's own checks (required, e-mail, number) run first.
 */
export function bindFormSubmitter(form: HTMLFormElement, hooks: FormSubmissionHooks, options: FormSubmitterOptions = {}): void {
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    if (options.mayBeSent && !options.mayBeSent(form)) return;
    const body = formFields(form, event.submitter);
    const xhr = new XMLHttpRequest();
    // Replies that come while another screen opens are dropped, failures too.
    const finish = (reply: string | undefined): void => {
      if (!isLeavingScreen()) hooks.finished(reply);
    };
    const fail = (): void => finish(undefined);
    xhr.open('POST', form.action);
    xhr.withCredentials = true;
    xhr.upload.addEventListener('progress', () => hooks.progressed());
    xhr.addEventListener('load', () => finish(isSuccessStatus(xhr.status) ? xhr.responseText : undefined));
    xhr.addEventListener('error', fail);
    xhr.addEventListener('abort', fail);
    xhr.addEventListener('timeout', fail);
    hooks.started();
    xhr.send(body);
  });
}
