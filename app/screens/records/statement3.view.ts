/*
 * Renders the shared statement form with productID fixed at 5.
 */
import type { ScreenView } from '../../core/frame';
import { renderStatementForm } from './statement-form.view';

const view: ScreenView = (context) => renderStatementForm('5', context);

export default view;
