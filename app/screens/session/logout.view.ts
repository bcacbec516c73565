/*
 * Renders a fixed farewell card; no element in it has an id.
 */
import type { ScreenView } from '../../core/frame';

const view: ScreenView = ({ icon }) => `<section class="card farewell-card">
${icon('handshake', 'icon farewell-icon')}
<h2 class="farewell">THANK YOU COME AGAIN!</h2>
</section>
`;

export default view;
