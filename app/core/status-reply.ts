import { splitFields } from '../../protocol/fields';
import { normaliseStatus } from '../../protocol/status-words';

/** What a screen does on each status word that field 0 of a reply may hold; it gets field 1, if any, and the fields after it. */
export type StatusAnswers = Readonly<Record<string, (detail: string | undefined, ...more: string[]) => void>>;

/** Runs the answer to the status word in field 0 of a field reply; a word the table lacks runs `otherwise`. */
export function answerStatus(reply: string, answers: StatusAnswers, otherwise?: () => void): void {
  const [status = '', detail, ...more] = splitFields(reply);
  const word = normaliseStatus(status);
  const answer = Object.hasOwn(answers, word) ? answers[word] : undefined;
  if (answer) answer(detail, ...more);
  else otherwise?.();
}
