/*
 * Renders the profile menu as a list of three links; the hrefs are relative, so they resolve
 * beside the current page.
 */
import { renderMenuList, type ScreenView } from '../../core/frame';

const view: ScreenView = () => renderMenuList([
  { label: 'My Profile', href: 'myprofile.html', icon: 'user-round' },
  { label: 'My Performance', href: 'performance.html', icon: 'calendar-days' },
  { label: 'Change Password', href: 'changepassword.html', icon: 'eye' },
]);

export default view;
