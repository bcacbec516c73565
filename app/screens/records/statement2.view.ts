/*
 * Renders the shared statement form with productID fixed at 4.
 */
import type { ScreenView } from '../../core/frame';
import { renderStatementForm } from './statement-form.view';

const view: ScreenView = (context) => renderStatementForm('4', context);

export default view;
