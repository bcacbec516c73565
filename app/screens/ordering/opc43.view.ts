/*
 * Supplies the OPC 43 text to the shared grade page, which does all the rendering. It passes no
 * `list`, so the card holds just title and paragraph, and `opc43` makes its own chip the current
 * one while the other three stay links.
 */
import type { ScreenView } from '../../core/frame';
import { renderGradePage } from './grade-page';

const view: ScreenView = (context) => renderGradePage(context, {
  screen: 'opc43',
  title: 'Ordinary Portland Cement (OPC43)',
  paragraph: 'OPC 43 grade is ordinary Portland cement that reaches a compressive strength of at least 43 megapascals 28 days after casting. It is the everyday cement of general construction: plain and reinforced concrete for houses, apartments and commercial buildings up to the usual concrete grades, brick and block masonry, plastering, flooring and paving, and precast products such as blocks, tiles, pipes and poles. It gains strength steadily and gives off less heat than the 53 grade, which makes it forgiving on site and well suited to plaster and masonry, where a fast set and high early strength bring no benefit.',
});

export default view;
