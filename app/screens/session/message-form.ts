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
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;' };
const escapeText = (text: string): string => text.replace(/[&<>]/g, (char) => ESCAPES[char]);

export function findElement<T extends HTMLElement = HTMLElement>(id: string): T {
  const element = document.getElementById(id);
  if (!element) throw new Error(`missing element #${id}`);
  return element as T;
}

/**
 * Binds a form that shows the loader `loading1` while sending and writes the outcome of its reply,
 * a status word, into the message area `page1`.
 */
export function bindMessageForm({ form, failureLine, messages, emptied, onFailure }: MessageFormSetup): void {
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
      const message = messages.find(({ word }) => isStatus(reply, word));
      message?.before?.();
      if (message) writeMessage(area, escapeText(message.text), message.style);
      empty();
    },
    failed: () => {
      onFailure?.();
      empty();
    },
  });
}
