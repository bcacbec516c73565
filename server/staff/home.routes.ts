/*
 * Serves the staff home page: a greeting and a list of work queues, each with its number of open
 * items. The route itself asks for no right; instead each card names the right it needs, and the
 * handler keeps the cards that the role of the signed-in staff member allows. The counts are then
 * read once for the whole page, and each card finds its own by its key.
 */
import type { PortalServer } from '../http/portal-server';
import type { FastifyInstance } from 'fastify';
import { html } from '../markup/html';
import { renderConsolePage } from './console/console-page.views';
import { defineStaffRoute } from './console/staff-route';
import type { StaffConsole } from './console/staff-route';
import { countOpenItems } from './queues/work-queue.repository';
import { hasRight } from './staff-roles';
import type { StaffRight } from './staff-roles';

interface QueueCard {
  /**
   * Also the index into what countOpenItems returns, so a new queue needs its key here and a count
   * under the same name there.
   */
  key: 'password-requests' | 'enquiries' | 'feedback' | 'deliveries' | 'delivery-problems';
  title: string;
  href: string;
  /**
   * Not unique to a card: both delivery cards ask for the deliveries right, so a role sees the two
   * together or neither.
   */
  right: StaffRight;
  /** What the open items are. */
  waiting: string;
}

/** The work queues on the home page, each with its count of open items. */
const QUEUE_CARDS: readonly QueueCard[] = [
  { key: 'password-requests', title: 'Password requests', href: '/staff/password-requests', right: 'password-requests', waiting: 'waiting for a one-time password' },
  { key: 'enquiries', title: 'Enquiries', href: '/staff/enquiries', right: 'enquiries', waiting: 'new, contacted or quoted' },
  { key: 'feedback', title: 'Feedback', href: '/staff/feedback', right: 'feedback', waiting: 'waiting for an answer' },
  { key: 'deliveries', title: 'Deliveries', href: '/staff/deliveries?state=confirmed', right: 'deliveries', waiting: 'confirmed by customers, to check' },
  { key: 'delivery-problems', title: 'Delivery problems', href: '/staff/deliveries?state=problem', right: 'deliveries', waiting: 'short or damaged, to resolve with the customer' },
];

export function homeRoutes<S extends PortalServer>(app: FastifyInstance<S>, staffConsole: StaffConsole): void {
  defineStaffRoute(app, staffConsole, {
    path: '/staff/',
    right: null,
    get: async ({ viewer, staff, portal }) => {
      // May leave nothing, in which case the page says there are no queues for the role, below an
      // empty list.
      const cards = QUEUE_CARDS.filter((card) => hasRight(staff.role, card.right));
      const counts = await countOpenItems(portal.db);
      return renderConsolePage({
        title: `Good to see you, ${staff.name.split(' ')[0] ?? staff.name}`,
        section: 'home',
        viewer,
        body: html`<h2 class="section-title">Open work</h2><ul class="queue-cards">${cards.map(
          (card) =>
            html`<li><a class="queue-card${counts[card.key] > 0 ? ' has-open' : ''}" href="${card.href}"><span class="queue-count">${counts[card.key]}</span><span class="queue-title">${card.title}</span><span class="queue-waiting">${card.waiting}</span></a></li>`,
        )}</ul>${cards.length === 0 ? html`<p class="empty">No work queues for your role.</p>` : ''}`,
      });
    },
  });
}
