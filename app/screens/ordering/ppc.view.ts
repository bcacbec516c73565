/*
 * Supplies the PPC text to the shared grade page and holds no markup of its own. The frame's
 * context passes straight through, since the grade page needs its `icon` helper for the ticks and
 * the order link. A change to the card's structure therefore belongs in `renderGradePage` and
 * reaches each screen that uses it.
 */
import type { ScreenView } from '../../core/frame';
import { renderGradePage } from './grade-page';

/**
 * The strings land in the HTML unescaped. The caption brings its own colon, as the renderer adds
 * no punctuation.
 */
const view: ScreenView = (context) => renderGradePage(context, {
  screen: 'ppc',
  title: 'Portland Pozzolana Cement (PPC)',
  paragraph: 'Portland Pozzolana Cement is made by grinding clinker and gypsum together with a pozzolana, mostly fly ash from thermal power stations. The pozzolana reacts with the lime that the cement releases as it sets and forms extra binding compounds in the pores. Compared with ordinary Portland cement, PPC therefore gives a denser and less permeable concrete that keeps gaining strength for months and reaches a higher strength in the long run. It gives off less heat of hydration while it hardens and stands up better to sulphates, chlorides and other aggressive water. That makes it fit for all kinds of construction: houses and apartments, foundations and basements, plastering and masonry, water tanks, dams, sewers and marine works.',
  list: {
    caption: 'Advantages of PPC:',
    items: [
      'Lower heat of hydration, so fewer thermal cracks in thick slabs, rafts and mass concrete.',
      'Denser, less permeable concrete that protects the steel reinforcement from corrosion.',
      'Better resistance to sulphates, chlorides and aggressive ground water.',
      'Continues to gain strength with curing and ends up stronger than ordinary cement.',
      'Smooth, workable mix that gives a clean finish to plaster and masonry.',
      'Puts fly ash, an industrial by-product, to use and so lowers the carbon footprint of every bag.',
    ],
  },
});

export default view;
