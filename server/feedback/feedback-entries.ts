import { isBlank, isMailAddress, isMobileNumber } from '../../protocol/contact-checks';
import { readField } from '../portal/form-fields';
import type { FormFields } from '../portal/form-fields';

export interface FeedbackEntries {
  name: string;
  mobile: string;
  email: string;
  message: string;
}

const MAX_NAME = 100;
const MAX_EMAIL = 200;
const MAX_MESSAGE = 2000;

export function readFeedbackEntries(fields: FormFields): FeedbackEntries {
  return {
    name: readField(fields, 'contactNameField').trim(),
    mobile: readField(fields, 'contactMobileField').trim(),
    email: readField(fields, 'contactEmailField').trim(),
    message: readField(fields, 'contactMessageTextarea').trim(),
  };
}

/**
 * The error box of the reach-us form that names the first problem, as the app's own checks
 * would show it; undefined when the entries will do. Over-long entries count as not valid.
 */
export function findProblemBox(entries: FeedbackEntries): string | undefined {
  if (isBlank(entries.name)) return 'contactNameFieldError';
  if (entries.name.length > MAX_NAME) return 'contactNameFieldError';
  if (isBlank(entries.mobile)) return 'contactMobileFieldError';
  if (!isMobileNumber(entries.mobile)) return 'contactMobileFieldError2';
  if (isBlank(entries.email)) return 'contactEmailFieldError';
  if (!isMailAddress(entries.email) || entries.email.length > MAX_EMAIL) return 'contactEmailFieldError2';
  if (isBlank(entries.message) || entries.message.length > MAX_MESSAGE) return 'contactMessageTextareaError';
  return undefined;
}
