import { splitFields } from '../../../protocol/fields';
import { isStatus } from '../../../protocol/status-words';
import { bindLoaderForm } from '../../core/loader-form';
import { writeMessage, type MessageStyle } from '../../core/message-area';

/** What one status word of a form's reply shows in the message area. */
export interface StatusMessage {
  word: string;
  text: string;
  style: MessageStyle;
  /** Runs before the message is written. */
  before?: () => void;
  /**
   * The word may also come as field 0 of a field reply whose field 1 is the reason: it is shown under
   * the text, after these words.
   */
  reasonLead?: string;
  /** The way on, as a link under the text. */
  link?: { href: string; label: string };
}

export interface MessageFormSetup {
  form: HTMLFormElement;
  /** The red line shown, not centred, when no reply arrives. */
  failureLine: string;
  messages: readonly StatusMessage[];
  /** Fields emptied after every reply, whatever it said. */
  emptied: readonly HTMLInputElement[];
  /** A step of the failure hook of the screen's own, before the line is shown. */
  onFailure?: () => void;
  /** After every reply, with the reason it gave, if any. */
  onReply?: (reason: string | undefined) => void;
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' };
const escapeText = (text: string): string => text.replace(/[&<>"]/g, (char) => ESCAPES[char]);

export function findElement<T extends HTMLElement = HTMLElement>(id: string): T {
  const element = document.getElementById(id);
  if (!element) throw new Error(`missing element #${id}`);
  return element as T;
}

/** The message a reply asks for: its whole text a status word, or, where a word takes one, the word and a reason. */
function findMessage(reply: string, messages: readonly StatusMessage[]): { message: StatusMessage; reason?: string } | undefined {
  const whole = messages.find(({ word }) => isStatus(reply, word));
  if (whole) return { message: whole };
  const [word, reason] = splitFields(reply);
  if (reason === undefined) return undefined;
  const message = messages.find((candidate) => candidate.reasonLead !== undefined && isStatus(word, candidate.word));
  return message && { message, reason };
}

function renderMessage({ text, reasonLead, link }: StatusMessage, reason: string | undefined): string {
  return [
    escapeText(text),
    reason === undefined ? '' : `<span class="message-reason">${escapeText(`${reasonLead ?? ''} ${reason}`.trim())}</span>`,
    link === undefined ? '' : `<a class="message-link" href="${escapeText(link.href)}">${escapeText(link.label)}</a>`,
  ].join('');
}

/**
 * Binds a form that shows the loader `loading1` while sending and writes the outcome of its reply,
 * a status word, into the message area `page1`.
 */
export function bindMessageForm({ form, failureLine, messages, emptied, onFailure, onReply }: MessageFormSetup): void {
  const loader = findElement('loading1');
  const area = findElement('page1');
  // Emptied whatever the outcome, a failure included.
  const empty = (): void => {
    for (const field of emptied) field.value = '';
  };
  bindLoaderForm(form, {
    loader,
    area,
    failureLine,
    replied: (reply) => {
      const found = findMessage(reply, messages);
      found?.message.before?.();
      if (found) writeMessage(area, renderMessage(found.message, found.reason), found.message.style);
      onReply?.(found?.reason);
      empty();
    },
    failed: () => {
      onFailure?.();
      empty();
    },
  });
}
