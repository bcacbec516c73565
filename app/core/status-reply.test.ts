/*
 * Checks which answer runs for a reply and what detail it receives, by recording each call and
 * expecting exactly one.
 */
import { describe, expect, it } from 'vitest';
import { answerStatus } from './status-reply';

describe('answering the status word of a field reply', () => {
  it.each([
    ['SENT|||detail', 'SENT detail'],
    [' sent \n|||', 'SENT '],
    ['Sent', 'SENT undefined'],
    ['WAIT|||a|||b', 'WAIT a'],
    ['SENTX|||detail', 'otherwise'],
    ['', 'otherwise'],
  ])('%j runs %s', (reply, outcome) => {
    const ran: string[] = [];
    answerStatus(reply, {
      // String() keeps an empty field 1 ("SENT ") distinct from an absent one ("SENT undefined").
      SENT: (detail) => ran.push(`SENT ${String(detail)}`),
      WAIT: (detail) => ran.push(`WAIT ${String(detail)}`),
    }, () => ran.push('otherwise'));
    expect(ran).toEqual([outcome]);
  });
});
