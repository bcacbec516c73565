/*
 * Holds the console's menu as a fixed list and filters it by role. The order of the list is the
 * order on the page, where entries are gathered under their groups. The filter uses the same
 * `hasRight` as the routes, but each right is written here and again at its route. Change both
 * together, or the menu will offer a page that answers 403 or hide one the role may open.
 */
import type { StaffRole } from '../../storage/schema';
import { hasRight } from '../staff-roles';
import type { StaffRight } from '../staff-roles';

export interface NavigationEntry {
  /**
   * Compared with a page's `section` to mark the current entry, so it must be unique.
   */
  readonly key: string;
  readonly label: string;
  readonly href: string;
  /** Null: every staff member. */
  readonly right: StaffRight | null;
  readonly group: 'Work' | 'Content' | 'Administration';
}

/** The console's menu; each entry shows only to the roles that may open it. */
export const NAVIGATION: readonly NavigationEntry[] = [
  { key: 'home', label: 'Home', href: '/staff/', right: null, group: 'Work' },
  { key: 'customers', label: 'Customers', href: '/staff/customers', right: 'customers', group: 'Work' },
  { key: 'password-requests', label: 'Password requests', href: '/staff/password-requests', right: 'password-requests', group: 'Work' },
  { key: 'enquiries', label: 'Enquiries', href: '/staff/enquiries', right: 'enquiries', group: 'Work' },
  { key: 'feedback', label: 'Feedback', href: '/staff/feedback', right: 'feedback', group: 'Work' },
  { key: 'deliveries', label: 'Deliveries', href: '/staff/deliveries', right: 'deliveries', group: 'Work' },
  { key: 'imports', label: 'Imports', href: '/staff/imports', right: 'imports', group: 'Work' },
  { key: 'flash-news', label: 'Flash news', href: '/staff/flash-news', right: 'content', group: 'Content' },
  { key: 'updates', label: 'Latest updates', href: '/staff/updates', right: 'content', group: 'Content' },
  { key: 'products', label: 'Brands & products', href: '/staff/products', right: 'content', group: 'Content' },
  { key: 'members', label: 'Staff accounts', href: '/staff/members', right: 'staff-accounts', group: 'Administration' },
  { key: 'audit', label: 'Audit log', href: '/staff/audit', right: 'audit-log', group: 'Administration' },
];

/**
 * Null is tested first because it stands for no right to look up; the rest keep their order.
 */
export function navigationFor(role: StaffRole): NavigationEntry[] {
  return NAVIGATION.filter((entry) => entry.right === null || hasRight(role, entry.right));
}
