import { createHash } from 'node:crypto';
import { readField } from '../portal/form-fields';
import type { FormFields } from '../portal/form-fields';
import { isBlank, isMailAddress, isMobileNumber } from '../../protocol/contact-checks';
import { ENQUIRY_FIELDS } from '../../protocol/endpoints';
import { ENQUIRY_LIMITS, normaliseLineBreaks } from '../../protocol/field-limits';

export type EnquiryField = (typeof ENQUIRY_FIELDS)[number];
export type EnquiryEntries = Readonly<Record<EnquiryField, string>>;

const LABELS: Readonly<Record<EnquiryField, string>> = {
  name: 'name', daddr: 'delivery address', landmark: 'landmark', mobile: 'mobile number',
  email: 'e-mail address', query: 'enquiry', payment: 'payment mode',
};

/**
 * The app sends the completion screen's query string as it stands, so each value is still in
 * form encoding ("+" for a space, "%40" for "@"): it is decoded once more here. A value that is
 * not valid form encoding (a lone "%") is kept as it came.
 */
export function decodeFormValue(text: string): string {
  const spaced = text.replaceAll('+', ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    return spaced;
  }
}

export function readEnquiryEntries(fields: FormFields): EnquiryEntries {
  const entries = {} as Record<EnquiryField, string>;
  for (const name of ENQUIRY_FIELDS) entries[name] = normaliseLineBreaks(decodeFormValue(readField(fields, name))).trim();
  return entries;
}

/** The first problem with the entries, as a sentence for the visitor; undefined when they will do. */
export function findEntryProblem(entries: EnquiryEntries): string | undefined {
  if (isBlank(entries.name)) return 'Please give your name.';
  if (isBlank(entries.mobile)) return 'Please give your mobile number.';
  if (!isMobileNumber(entries.mobile)) return 'Please give a ten-digit mobile number.';
  if (isBlank(entries.email)) return 'Please give your e-mail address.';
  if (!isMailAddress(entries.email)) return 'Please give a valid e-mail address.';
  const tooLong = ENQUIRY_FIELDS.find((name) => entries[name].length > ENQUIRY_LIMITS[name]);
  if (tooLong) return `Please keep the ${LABELS[tooLong]} to ${ENQUIRY_LIMITS[tooLong]} characters.`;
  return undefined;
}

/** The same entries give the same digest. */
export function fingerprintEntries(entries: EnquiryEntries): string {
  return createHash('sha256').update(JSON.stringify(ENQUIRY_FIELDS.map((name) => entries[name]))).digest('hex');
}
