/*
 * Requests the enquiry lines for txtenq, shows a loading picture there, and binds the length
 * counters of the form.
 */
import { ENQUIRY_LINES_PATH, FIRST_SELECTOR } from '../../../protocol/endpoints';
import { fill, loadingPicture, startScreen } from '../../core/startup';
import { bindLengthCounters } from './length-counter';

startScreen({
  loadingPictures: [loadingPicture('txtenq', '20%')],
  beforeFlash: [fill(ENQUIRY_LINES_PATH, FIRST_SELECTOR, 'txtenq')],
});
bindLengthCounters();
