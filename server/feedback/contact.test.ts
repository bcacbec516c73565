/*
 * Posts the reach-us form to a fresh portal and checks both the status word in the reply and the
 * rows in the feedback table. Most tests start from one valid form and overlay a single change, so
 * the reply can be traced to that change. Refusals are also checked for leaving the table empty.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestPortal, insertCustomer } from '../testing/test-portal';
import type { TestPortal } from '../testing/test-portal';

const VALID = {
  contactNameField: 'Asha Menon',
  contactMobileField: '+91 98765 43210',
  contactEmailField: 'asha@menon.in',
  contactMessageTextarea: 'The last delivery came a day early. Thank you!',
};

describe('reach-us feedback', () => {
  let portal: TestPortal;
  let customerId: number;
  let cookie: string;
  beforeEach(async () => {
    portal = await createTestPortal();
    customerId = await insertCustomer(portal.db, { name: 'Menon Builders' });
    // This session belongs to the customer; tests of other visitors bring their own cookie or
    // none.
    cookie = await portal.startSession(customerId);
  });
  afterEach(() => portal.close());

  const stored = () => portal.db.selectFrom('feedback').selectAll().execute();

  it('stores the feedback of a signed-in customer and answers SUCCESS', async () => {
    const reply = await portal.post('/php1/contact.php', VALID, { cookie });
    expect(reply.body).toBe('SUCCESS');
    expect(await stored()).toMatchObject([{
      customer_id: customerId, name: 'Asha Menon', mobile: '+91 98765 43210', email: 'asha@menon.in', message: VALID.contactMessageTextarea,
    }]);
  });

  it('answers LOGIN and stores nothing for a visitor who is not signed in', async () => {
    // Two kinds of visitor: one without a cookie, and one whose session exists but has no
    // customer. Both must get the same answer.
    const visitors: Record<string, string>[] = [{}, { cookie: await portal.startSession() }];
    for (const headers of visitors) {
      expect((await portal.post('/php1/contact.php', VALID, headers)).body).toBe('LOGIN');
    }
    expect(await stored()).toEqual([]);
  });

  // The ending of the box name tells the kind of problem: none for a missing entry, 2 for a
  // malformed one, 3 for one that is too long. Entries are trimmed first, so a lone space or line
  // break counts as missing. The long address has 209 characters and is otherwise well formed, so
  // only its length can be the reason.
  for (const [title, change, box] of [
    ['an empty name', { contactNameField: ' ' }, 'contactNameFieldError'],
    ['a missing mobile number', { contactMobileField: '' }, 'contactMobileFieldError'],
    ['a mobile number of five digits', { contactMobileField: '12345' }, 'contactMobileFieldError2'],
    ['an empty e-mail address', { contactEmailField: '' }, 'contactEmailFieldError'],
    ['an e-mail address without a domain', { contactEmailField: 'asha@' }, 'contactEmailFieldError2'],
    ['an empty message', { contactMessageTextarea: '\n' }, 'contactMessageTextareaError'],
    ['a name longer than its field takes', { contactNameField: 'n'.repeat(300) }, 'contactNameFieldError3'],
    ['an e-mail address longer than its field takes', { contactEmailField: `${'a'.repeat(200)}@menon.in` }, 'contactEmailFieldError3'],
    ['a message longer than its field takes', { contactMessageTextarea: 'x'.repeat(2001) }, 'contactMessageTextareaError3'],
  ] as const) {
    it(`names the box of ${title} and stores nothing`, async () => {
      const reply = await portal.post('/php1/contact.php', { ...VALID, ...change }, { cookie });
      // The reply joins the status word and the box name with "|||".
      expect(reply.body).toBe(`INVALID|||${box}`);
      expect(await stored()).toEqual([]);
    });
  }

  it('takes the longest entries the form lets through, a line break sent as CR LF counting as one character', async () => {
    // 333 repeats of six units make 1998, and the closing word brings the text to 2003; the cut to
    // 2000 below therefore ends on a letter, not on a space that trimming would take away.
    const tamil = 'தமிழ் '.repeat(333) + 'நன்றி';
    // Sent as 2200 characters: 200 lines of nine, CR LF included, and 400 more. With each line
    // break counted once it is 200 × 8 + 400 = 2000, exactly the limit.
    const lines = `${'வணக்கம்\r\n'.repeat(200)}${'x'.repeat(400)}`;
    for (const message of [tamil.slice(0, 2000), lines]) {
      const reply = await portal.post('/php1/contact.php', { ...VALID, contactNameField: 'ந'.repeat(100), contactMessageTextarea: message }, { cookie });
      expect(reply.body).toBe('SUCCESS');
    }
    const [first, second] = await stored();
    expect(first?.message).toBe(tamil.slice(0, 2000).trim());
    // Line breaks are stored as plain line feeds, whatever form they were sent in.
    expect(second?.message).toBe(lines.replaceAll('\r\n', '\n'));
    expect(second?.message).toHaveLength(2000);
  });

  it('stores markup in a message as typed; it is never sent back', async () => {
    const message = '<img src=x onerror=alert(1)>';
    const reply = await portal.post('/php1/contact.php', { ...VALID, contactMessageTextarea: message }, { cookie });
    // The reply is the bare status word, so the message has no way back to the screen through it.
    expect(reply.body).toBe('SUCCESS');
    expect(await stored()).toMatchObject([{ message }]);
  });
});
