/*
 * Renders a menu of links to the three statement screens and the payments screen, under a heading
 * that is meant for screen readers only.
 */
import { renderMenuList, type ScreenView } from '../../core/frame';

const view: ScreenView = () => `<h2 class="visually-hidden">Accounts</h2>
${renderMenuList([
  { label: 'Statement For Korvel Stores', href: 'statement1.html', icon: 'store' },
  { label: 'Statement For Brisendal Stores', href: 'statement2.html', icon: 'warehouse' },
  { label: 'Statement For Korvel Cement', href: 'statement3.html', icon: 'factory' },
  { label: 'Payments', href: 'payments.html', icon: 'banknote' },
])}`;

export default view;
