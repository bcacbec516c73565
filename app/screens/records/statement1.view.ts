import type { ScreenView } from '../../core/frame';
import { renderStatementForm } from './statement-form.view';

const view: ScreenView = (context) => renderStatementForm('3', context);

export default view;
