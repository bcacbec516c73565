import type { StaffRole } from '../storage/schema';

/** What a part of the console lets its users do; a page or action names the one it needs. */
export type StaffRight =
  | 'customers'
  | 'password-requests'
  | 'enquiries'
  | 'feedback'
  | 'deliveries'
  | 'content'
  | 'documents'
  | 'imports'
  | 'staff-accounts'
  | 'audit-log';

export interface RoleEntry {
  readonly label: string;
  readonly summary: string;
  readonly rights: readonly StaffRight[];
}

/** Each role and what it may do; the server checks every page and action against this table. */
export const ROLES: Readonly<Record<StaffRole, RoleEntry>> = {
  admin: {
    label: 'Admin',
    summary: 'Everything, including staff accounts and the audit log',
    rights: [
      'customers', 'password-requests', 'enquiries', 'feedback', 'deliveries', 'content', 'documents', 'imports',
      'staff-accounts', 'audit-log',
    ],
  },
  accounts: {
    label: 'Accounts',
    summary: 'Customers, their passwords, deliveries, documents and imports',
    rights: ['customers', 'password-requests', 'deliveries', 'documents', 'imports'],
  },
  sales: {
    label: 'Sales',
    summary: 'Enquiries, feedback, news and the product catalogue',
    rights: ['enquiries', 'feedback', 'content'],
  },
};

export const STAFF_ROLES = Object.keys(ROLES) as StaffRole[];

export function isStaffRole(text: string): text is StaffRole {
  return Object.hasOwn(ROLES, text);
}

export function hasRight(role: StaffRole, right: StaffRight): boolean {
  return ROLES[role].rights.includes(right);
}
