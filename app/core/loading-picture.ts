/** Puts the common loading picture (50 by 50, centred) into a slot before its request goes out. */
export function placeLoadingPicture(slotId: string, topMargin: string): void {
  const slot = document.getElementById(slotId);
  if (!slot) return;
  const picture = document.createElement('img');
  picture.className = 'loading-picture';
  picture.src = 'load.gif';
  picture.width = 50;
  picture.height = 50;
  picture.alt = 'Loading';
  picture.style.marginTop = topMargin;
  slot.replaceChildren(picture);
}

/** Replaces the right sidebar's content with the basket placeholder: its header and the loading picture. */
export function placeBasketPlaceholder(): void {
  const template = document.getElementById('basket-placeholder') as HTMLTemplateElement | null;
  const sidebar = document.getElementById('txtcart');
  if (template && sidebar) sidebar.replaceChildren(template.content.cloneNode(true));
}
