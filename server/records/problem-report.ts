import { DELIVERY_PROBLEM_LIMITS, normaliseLineBreaks } from '../../protocol/field-limits';
import { readField } from '../portal/form-fields';
import type { FormFields } from '../portal/form-fields';
import { formatCount } from './record-formats';

/** The fields of a problem report, as the pending markup names them. */
export const PROBLEM_FIELDS = { delivery: 'delivery', received: 'received', damaged: 'damaged', note: 'note' } as const;

export type ProblemField = 'received' | 'damaged' | 'note';

export interface ProblemReport {
  deliveryId: number;
  received: number;
  damaged: number;
  note: string;
}

/** Why a report is refused, and the field to point at. */
export interface ReportRefusal {
  message: string;
  field?: ProblemField;
}

export const NOT_YOURS = 'This delivery is not one of yours waiting for confirmation.';

const DELIVERY_ID = /^\d{1,12}$/;
const BAG_COUNT = /^\d{1,7}$/;

const readBags = (text: string): number | undefined => (BAG_COUNT.test(text.trim()) ? Number(text.trim()) : undefined);

const receivedRange = (dispatched: number) => `Bags received must be a whole number from 0 to ${formatCount(dispatched)}, the bags dispatched.`;
const damagedRange = (received: number) => `Bags damaged must be a whole number from 0 to ${formatCount(received)}, the bags received.`;

/**
 * The report as sent, checked as far as it can be without the delivery: a delivery id, whole numbers
 * and a note within its length.
 */
export function readProblemReport(fields: FormFields): { report: ProblemReport } | { refusal: ReportRefusal } {
  const id = readField(fields, PROBLEM_FIELDS.delivery);
  if (!DELIVERY_ID.test(id) || !Number.isSafeInteger(Number(id))) return { refusal: { message: NOT_YOURS } };
  const received = readBags(readField(fields, PROBLEM_FIELDS.received));
  if (received === undefined) return { refusal: { message: 'Bags received must be a whole number.', field: 'received' } };
  const damaged = readBags(readField(fields, PROBLEM_FIELDS.damaged));
  if (damaged === undefined) return { refusal: { message: 'Bags damaged must be a whole number.', field: 'damaged' } };
  const note = normaliseLineBreaks(readField(fields, PROBLEM_FIELDS.note)).trim();
  if (note.length > DELIVERY_PROBLEM_LIMITS.note) {
    return { refusal: { message: `The note takes at most ${DELIVERY_PROBLEM_LIMITS.note} characters; this one has ${formatCount(note.length)}.`, field: 'note' } };
  }
  return { report: { deliveryId: Number(id), received, damaged, note } };
}

/** What is wrong with the report for a delivery of so many bags; undefined when it will do. */
export function checkReportedBags(report: ProblemReport, dispatched: number): ReportRefusal | undefined {
  if (report.received > dispatched) return { message: receivedRange(dispatched), field: 'received' };
  if (report.damaged > report.received) return { message: damagedRange(report.received), field: 'damaged' };
  if (report.received === dispatched && report.damaged === 0 && report.note === '') {
    return { message: 'Nothing differs from the delivery: tick it and confirm it instead, or say in the note what went wrong.', field: 'received' };
  }
  return undefined;
}

/** "Received 330 of 340 bags, 4 damaged". */
export function describeReceivedBags({ received, damaged, dispatched }: { received: number; damaged: number; dispatched: number }): string {
  const base = `Received ${formatCount(received)} of ${formatCount(dispatched)} ${dispatched === 1 ? 'bag' : 'bags'}`;
  return damaged > 0 ? `${base}, ${formatCount(damaged)} damaged` : base;
}
