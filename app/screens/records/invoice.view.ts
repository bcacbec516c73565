/*
 * Renders the invoice menu: four links to invoice lists, one for all and three by business, then
 * the link to the proof of delivery screen.
 */
import { renderMenuList, type ScreenView } from '../../core/frame';

const view: ScreenView = () => `<h2 class="visually-hidden">Invoices</h2>
${renderMenuList([
  { label: 'List All Invoice', href: 'allinv.html', icon: 'files' },
  { label: 'List Korvel Stores Invoice', href: 'asinv.html', icon: 'store' },
  { label: 'List Brisendal Stores Invoice', href: 'assinv.html', icon: 'warehouse' },
  { label: 'List Korvel Cement Invoice', href: 'acinv.html', icon: 'factory' },
  { label: 'Proof Of Delivery', href: 'pod.html', icon: 'package-check' },
])}`;

export default view;
