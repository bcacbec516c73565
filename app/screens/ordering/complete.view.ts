/*
 * Renders a fixed thank-you notice and the empty `txtsendenq` card, where the start-up puts its
 * loading picture and the enquiry's reply.
 */
import type { ScreenView } from '../../core/frame';

const view: ScreenView = ({ icon }) => `<section class="thank-you-notice" role="status">
${icon('circle-check')}
<p>Thank You For Your Order,</p>
<p>We Will Contact You Shortly.</p>
</section>
<div id="txtsendenq" class="card enquiry-outcome"></div>
<a class="button button-secondary enquiry-home" href="index.html">${icon('house')}Back to Home</a>`;

export default view;
