// Build-time only: the one section of a cement grade screen, and the way on to the other grades.
import type { ViewContext } from '../../core/frame';

export interface GradeText {
  /**
   * Decides which chip is current, by comparison with `GRADE_LINKS`.
   */
  screen: 'ppc' | 'slag' | 'opc43' | 'opc53';
  title: string;
  /**
   * Inserted as HTML, so a literal `<` or `&` in the text has to be written as an entity.
   */
  paragraph: string;
  /**
   * Without it the card ends after the paragraph; a caption shows only together with a list.
   */
  list?: { caption?: string; items: readonly string[] };
}

/**
 * `screen` doubles as the page's file name, `slag` giving `slag.html`; the order here is the order
 * of the chips.
 */
const GRADE_LINKS = [
  { screen: 'ppc', label: 'PPC' },
  { screen: 'slag', label: 'Slag' },
  { screen: 'opc43', label: 'OPC 43' },
  { screen: 'opc53', label: 'OPC 53' },
] as const;

export function renderGradePage({ icon }: ViewContext, grade: GradeText): string {
  const caption = grade.list?.caption ? `<h3 class="grade-caption">${grade.list.caption}</h3>` : '';
  const list = grade.list
    ? `${caption}<ul class="grade-list">${grade.list.items.map((item) => `<li>${icon('circle-check', 'icon grade-tick')}<span>${item}</span></li>`).join('')}</ul>`
    : '';
  // The current grade becomes a plain span marked `aria-current`, the others links: for `opc43`,
  // the links go to `ppc.html`, `slag.html` and `opc53.html`.
  const others = GRADE_LINKS.map((link) => link.screen === grade.screen
    ? `<span class="grade-chip is-current" aria-current="page">${link.label}</span>`
    : `<a class="grade-chip" href="${link.screen}.html">${link.label}</a>`).join('');
  return `<section class="card grade-card">
<h2 class="grade-title">${grade.title}</h2>
<p class="grade-text">${grade.paragraph}</p>
${list}
</section>
<nav class="grade-others" aria-label="Cement grades">${others}</nav>
<a class="card grade-order" href="index.html#brands">${icon('shopping-basket')}<span><strong>Ready to order?</strong> Pick a brand, add its products to the enquiry basket and we will send you our best rate.</span>${icon('chevron-right', 'icon menu-marker')}</a>`;
}
