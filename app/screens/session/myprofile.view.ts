/*
 * Renders one empty section, the slot that myprofile.ts fills.
 */
import type { ScreenView } from '../../core/frame';

const view: ScreenView = () => '<section class="card profile-details" id="profdetailsid"></section>\n';

export default view;
