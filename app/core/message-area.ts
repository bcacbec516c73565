import { fadeOutAndHide, show } from './effects';

/** The two looks of a form's message area: a green success box or a red failure box. */
export type MessageStyle = 'error' | 'errors';

export const FAILURE_FADE_MS = 5000;

export function setMessageStyle(area: HTMLElement, style: MessageStyle | null): void {
  area.classList.remove('error', 'errors');
  if (style) area.classList.add(style);
}

/** Shows a message in the area, replacing whatever it held and stopping a running fade. */
export function writeMessage(area: HTMLElement, markup: string, style: MessageStyle, centred = true): void {
  show(area);
  setMessageStyle(area, style);
  area.innerHTML = centred ? `<p class="message-centred">${markup}</p>` : markup;
}

/** The red line of a transport failure, fading out over five seconds; its content stays once hidden. */
export function showFailureLine(area: HTMLElement, text: string): void {
  show(area);
  setMessageStyle(area, 'errors');
  const line = document.createElement('p');
  line.className = 'message-line';
  line.textContent = text;
  area.replaceChildren(line);
  void fadeOutAndHide(area, FAILURE_FADE_MS);
}
