/** The "Back to top" badge scrolls the content area back to its start. */
export function bindBackToTop(): void {
  const content = document.querySelector<HTMLElement>('.page-content-scroll');
  for (const badge of document.querySelectorAll<HTMLElement>('.back-to-top')) {
    badge.addEventListener('click', () => content?.scrollTo({ top: 0, behavior: 'smooth' }));
  }
}
