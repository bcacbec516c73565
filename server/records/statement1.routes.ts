import { STATEMENT } from '../../protocol/endpoints';
import { greetCustomer } from '../guard/greeting';
import { requireCustomer } from '../guard/require-customer';
import { renderSignedOutNotice } from '../guard/signed-out.views';
import type { PortalRoutes } from '../portal/portal';
import { readField } from '../portal/form-fields';
import { defineSelectorEndpoint } from '../portal/selector-endpoint';
import { BRISENDAL_STORES, KORVEL_CEMENT, KORVEL_STORES } from './business-list';
import type { BusinessEntry } from './business-list';
import { buildStatement } from './statement';
import { readStatementFacts } from './statement.repository';
import { readStatementRange } from './statement-range';
import { renderStatement, renderStatementProblem } from './statement.views';

const statementOf = (business: BusinessEntry) =>
  requireCustomer(async ({ portal, fields }, customer) => {
    const range = readStatementRange(readField(fields, 'start_date'), readField(fields, 'end_date'));
    if (!range.isValid) return renderStatementProblem(range.message);
    const facts = await readStatementFacts(portal.db, { customerId: customer.id, business: business.code, from: range.from, to: range.to });
    return renderStatement({
      business,
      customerName: customer.name,
      from: range.from,
      to: range.to,
      statement: buildStatement(facts.openingPaise, facts.entries),
    });
  }, renderSignedOutNotice);

export const statement1Routes: PortalRoutes = (app, portal) => {
  defineSelectorEndpoint(app, portal, {
    path: STATEMENT.path,
    selectors: {
      [STATEMENT.greeting]: greetCustomer,
      // The screens write this into an element none of them has; it names the account, nothing more.
      [STATEMENT.account]: requireCustomer((_call, customer) => String(customer.id)),
      [STATEMENT.korvelStores]: statementOf(KORVEL_STORES),
      [STATEMENT.brisendal]: statementOf(BRISENDAL_STORES),
      [STATEMENT.korvelCement]: statementOf(KORVEL_CEMENT),
    },
  });
};
