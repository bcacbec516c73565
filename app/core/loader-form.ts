import { hide, show } from './effects';
import { bindFormSubmitter, type FormSubmitterOptions } from './form-submitter';
import { showFailureLine } from './message-area';

/**
 * A form that shows its loader while it is being sent and, when no reply comes, a red line in its
 * message area that fades out. Either element may be missing from markup that brings the form.
 */
export interface LoaderForm {
  loader: HTMLElement | null;
  area: HTMLElement | null;
  failureLine: string;
  /** What the reply does, once the loader is hidden. */
  replied(reply: string): void;
  /** A step of the screen's own on a transport failure, before the line shows. */
  failed?(): void;
}

export function bindLoaderForm(form: HTMLFormElement, setup: LoaderForm, options?: FormSubmitterOptions): void {
  const { loader, area } = setup;
  const showLoader = (): void => {
    if (loader) show(loader);
  };
  bindFormSubmitter(form, {
    started: showLoader,
    progressed: showLoader,
    finished: (reply) => {
      if (loader) hide(loader);
      if (reply !== undefined) {
        setup.replied(reply);
        return;
      }
      setup.failed?.();
      if (area) showFailureLine(area, setup.failureLine);
    },
  }, options);
}
