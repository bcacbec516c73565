/*
 * Supplies the wording of the slag cement page, a title, one paragraph and a list of uses, and
 * leaves all markup to renderGradePage, which also receives the view context.
 */
import type { ScreenView } from '../../core/frame';
import { renderGradePage } from './grade-page';

/**
 * The paragraph ends in "for work such as:" and reads on into the list items, so neither can be
 * reworded or dropped without looking at the other.
 */
const view: ScreenView = (context) => renderGradePage(context, {
  screen: 'slag',
  title: 'SLAG CEMENT',
  paragraph: 'Slag cement is ground granulated blast-furnace slag: the molten slag of iron making, cooled at once in water and ground to a fine powder. It is used either as a component of concrete, replacing part of the cement at the batching plant, or blended with clinker and gypsum at the works as Portland Slag Cement. Either way it makes concrete easier to place and finish, lowers its heat of hydration, reduces its permeability, raises its long-term strength and greatly improves its resistance to sulphate and chloride attack, while giving a lighter colour. Builders and engineers choose slag cement for work such as:',
  list: {
    items: [
      'Ready-mixed concrete for buildings of every size',
      'Mass concrete in dams, rafts and thick foundations',
      'Marine structures, jetties and coastal works',
      'Sewage, effluent and water treatment plants',
      'Foundations and basements in sulphate-bearing soil',
      'Precast and prestressed concrete elements',
      'Roads, pavements and industrial floors',
      'Bridges, culverts and other exposed structures',
    ],
  },
});

export default view;
