import type { ScreenView } from '../../core/frame';

const view: ScreenView = () => '';

export default view;
