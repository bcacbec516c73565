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
    const visitors: Record<string, string>[] = [{}, { cookie: await portal.startSession() }];
    for (const headers of visitors) {
      expect((await portal.post('/php1/contact.php', VALID, headers)).body).toBe('LOGIN');
    }
    expect(await stored()).toEqual([]);
  });

  for (const [title, change, box] of [
    ['an empty name', { contactNameField: ' ' }, 'contactNameFieldError'],
    ['a missing mobile number', { contactMobileField: '' }, 'contactMobileFieldError'],
    ['a mobile number of five digits', { contactMobileField: '12345' }, 'contactMobileFieldError2'],
    ['an empty e-mail address', { contactEmailField: '' }, 'contactEmailFieldError'],
    ['an e-mail address without a domain', { contactEmailField: 'asha@' }, 'contactEmailFieldError2'],
    ['an empty message', { contactMessageTextarea: '\n' }, 'contactMessageTextareaError'],
    ['an over-long message', { contactMessageTextarea: 'x'.repeat(2001) }, 'contactMessageTextareaError'],
  ] as const) {
    it(`names the box of ${title} and stores nothing`, async () => {
      const reply = await portal.post('/php1/contact.php', { ...VALID, ...change }, { cookie });
      expect(reply.body).toBe(`INVALID|||${box}`);
      expect(await stored()).toEqual([]);
    });
  }

  it('stores markup in a message as typed; it is never sent back', async () => {
    const message = '<img src=x onerror=alert(1)>';
    const reply = await portal.post('/php1/contact.php', { ...VALID, contactMessageTextarea: message }, { cookie });
    expect(reply.body).toBe('SUCCESS');
    expect(await stored()).toMatchObject([{ message }]);
  });
});
