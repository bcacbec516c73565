/** Says what has just arrived on the screen through the frame's live region, for screen readers. */
export function announce(text: string): void {
  const announcer = document.getElementById('announcer');
  if (announcer) announcer.textContent = text;
}
