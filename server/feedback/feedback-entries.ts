import { isBlank, isMailAddress, isMobileNumber } from '../../protocol/contact-checks';
import { FEEDBACK_LIMITS, normaliseLineBreaks } from '../../protocol/field-limits';
import { readField } from '../portal/form-fields';
import type { FormFields } from '../portal/form-fields';

export interface FeedbackEntries {
  name: string;
  mobile: string;
  email: string;
  message: string;
}

const read = (fields: FormFields, name: keyof typeof FEEDBACK_LIMITS): string => normaliseLineBreaks(readField(fields, name)).trim();

export function readFeedbackEntries(fields: FormFields): FeedbackEntries {
  return {
    name: read(fields, 'contactNameField'),
    mobile: read(fields, 'contactMobileField'),
    email: read(fields, 'contactEmailField'),
    message: read(fields, 'contactMessageTextarea'),
  };
}

const isLongerThan = (text: string, field: keyof typeof FEEDBACK_LIMITS): boolean => text.length > FEEDBACK_LIMITS[field];

/**
 * The error box of the reach-us form that names the first problem, as the app's own checks
 * would show it; undefined when the entries will do. A box ending in "Error3" says an entry is
 * longer than its field takes; a mobile number too long for its field is simply not valid.
 */
export function findProblemBox(entries: FeedbackEntries): string | undefined {
  if (isBlank(entries.name)) return 'contactNameFieldError';
  if (isLongerThan(entries.name, 'contactNameField')) return 'contactNameFieldError3';
  if (isBlank(entries.mobile)) return 'contactMobileFieldError';
  if (!isMobileNumber(entries.mobile)) return 'contactMobileFieldError2';
  if (isBlank(entries.email)) return 'contactEmailFieldError';
  if (isLongerThan(entries.email, 'contactEmailField')) return 'contactEmailFieldError3';
  if (!isMailAddress(entries.email)) return 'contactEmailFieldError2';
  if (isBlank(entries.message)) return 'contactMessageTextareaError';
  if (isLongerThan(entries.message, 'contactMessageTextarea')) return 'contactMessageTextareaError3';
  return undefined;
}
