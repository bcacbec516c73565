/*
 * Consists solely of the shared record list card, with its profdetailsid slot.
 */
import type { ScreenView } from '../../core/frame';
import { RECORD_LIST_CARD } from './record-list-card';

const view: ScreenView = () => RECORD_LIST_CARD;

export default view;
