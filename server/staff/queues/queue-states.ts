import type { EnquiryState, FeedbackState, ResetRequestState } from '../../storage/schema';

export interface StateEntry<State extends string> {
  readonly value: State;
  readonly label: string;
  /** Still waiting for staff. */
  readonly isOpen: boolean;
}

export const RESET_REQUEST_STATES: readonly StateEntry<ResetRequestState>[] = [
  { value: 'open', label: 'Open', isOpen: true },
  { value: 'resolved', label: 'Resolved', isOpen: false },
  { value: 'no-customer', label: 'No such customer', isOpen: false },
];

export const ENQUIRY_STATES: readonly StateEntry<EnquiryState>[] = [
  { value: 'new', label: 'New', isOpen: true },
  { value: 'contacted', label: 'Contacted', isOpen: true },
  { value: 'quoted', label: 'Quoted', isOpen: true },
  { value: 'won', label: 'Won', isOpen: false },
  { value: 'lost', label: 'Lost', isOpen: false },
];

/** Where an enquiry may go from each state. */
export const ENQUIRY_STEPS: Readonly<Record<EnquiryState, readonly EnquiryState[]>> = {
  new: ['contacted', 'quoted', 'lost'],
  contacted: ['quoted', 'lost'],
  quoted: ['won', 'lost'],
  won: [],
  lost: [],
};

export const FEEDBACK_STATES: readonly StateEntry<FeedbackState>[] = [
  { value: 'new', label: 'New', isOpen: true },
  { value: 'answered', label: 'Answered', isOpen: false },
];

export type DeliveryQueueState = 'confirmed' | 'problem' | 'checked' | 'resolved' | 'pending';

/** A delivery the customer confirmed with a problem (short or damaged bags) is resolved with a note to them, not checked. */
export const DELIVERY_STATES: readonly StateEntry<DeliveryQueueState>[] = [
  { value: 'confirmed', label: 'Confirmed, to check', isOpen: true },
  { value: 'problem', label: 'Problem reported, to resolve', isOpen: true },
  { value: 'checked', label: 'Checked', isOpen: false },
  { value: 'resolved', label: 'Problem resolved', isOpen: false },
  { value: 'pending', label: 'Waiting for the customer', isOpen: false },
];

export function labelOf<State extends string>(states: readonly StateEntry<State>[], value: string): string {
  return states.find((state) => state.value === value)?.label ?? value;
}

export function openStatesOf<State extends string>(states: readonly StateEntry<State>[]): State[] {
  return states.filter((state) => state.isOpen).map((state) => state.value);
}

/** A state from the list's query, or undefined for "open ones" (the default) and anything unknown. */
export function readState<State extends string>(states: readonly StateEntry<State>[], text: string): State | 'all' | undefined {
  if (text === 'all') return 'all';
  return states.find((state) => state.value === text)?.value;
}
