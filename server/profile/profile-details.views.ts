/*
 * Lays out a customer's own details and the names of the businesses traded with as a definition
 * list, one row per label, without any database access.
 */
import { html } from '../markup/html';
import type { Markup } from '../markup/html';
import type { Customer } from '../storage/schema';

export interface ProfileDetails {
  customer: Pick<Customer, 'name' | 'user_name' | 'mobile' | 'address' | 'gstin'>;
  businesses: readonly string[];
}

/** The details card: who the customer is to the business. Nothing secret goes in here. */
export function renderProfileDetails({ customer, businesses }: ProfileDetails): Markup {
  // A plain string is escaped when the template takes it in, while a Markup value, such as the
  // nested list, goes in as markup.
  const rows: [string, Markup | string][] = [
    ['Name', customer.name],
    ['User Name (Email)', customer.user_name],
    ['Mobile', customer.mobile],
    ['Address', customer.address],
    ['GSTIN', customer.gstin],
    ['Trades With', businesses.length === 0
      ? 'No business yet'
      : html`<ul class="profile-businesses">${businesses.map((name) => html`<li>${name}</li>`)}</ul>`],
  ];
  return html`<dl class="profile-list">${rows.map(([label, value]) => html`<div class="profile-row"><dt>${label}</dt><dd>${value}</dd></div>`)}</dl>`;
}
