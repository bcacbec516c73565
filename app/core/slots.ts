/**
 * Replaces a slot's whole content with markup. Script elements do not run when inserted this way;
 * inline handlers of the markup do, which is how portal markup calls the global functions.
 */
export function placeFragment(slotId: string, markup: string): void {
  const slot = document.getElementById(slotId);
  if (slot) slot.innerHTML = markup;
}

export function fillSlot(slotId: string): (reply: string) => void {
  return (reply) => placeFragment(slotId, reply);
}
