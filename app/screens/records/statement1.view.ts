/*
 * Renders the shared statement form with the Korvel Stores selector as its fixed productID.
 */
import { STATEMENT } from '../../../protocol/endpoints';
import type { ScreenView } from '../../core/frame';
import { renderStatementForm } from './statement-form.view';

const view: ScreenView = (context) => renderStatementForm(STATEMENT.korvelStores, context);

export default view;
