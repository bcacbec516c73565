/*
 * Renders the catalogue's screens to HTML through their view modules and checks the result as
 * text. Each run passes its own base address into the view, so the build-time constant plays no
 * part. One test proves that endpoint addresses carry the base, the other that the base changes
 * nothing else.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { CATALOGUE } from './catalogue';
import { renderPage, type ScreenView } from './frame';
import { icon } from './icons';

const BASE = 'https://portal.korvel.example:8443';

async function renderScreen(entry: (typeof CATALOGUE)[number], portalBase: string): Promise<string> {
  const file = join(import.meta.dirname, '..', 'screens', entry.subsystem, `${entry.name}.view.ts`);
  const view = ((await import(file)) as { default: ScreenView }).default;
  return renderPage({ entry, content: view({ portalBase, icon }), script: 'x.js', styles: 'x.css', buildYear: 2026 });
}

describe('the portal base address in the screens', () => {
  it('sends every form that targets an endpoint to the base address, and names no endpoint without it', async () => {
    const screensWithEndpointForms: string[] = [];
    for (const entry of CATALOGUE) {
      const page = await renderScreen(entry, BASE);
      const targets = [...page.matchAll(/<form\b[^>]*\baction="([^"]*)"/g)].map((match) => match[1]);
      const endpointTargets = targets.filter((action) => action.includes('/php1/'));
      for (const target of endpointTargets) {
        expect(target, entry.name).toMatch(/^https:\/\/portal\.korvel\.example:8443\/php1\/[a-z0-9]+\.php$/);
      }
      if (endpointTargets.length > 0) screensWithEndpointForms.push(entry.name);
      // Cutting out the full addresses must leave no endpoint path behind, which also covers
      // mentions outside form actions, such as links or scripts.
      expect(page.split(`${BASE}/php1/`).join('').includes('/php1/'), entry.name).toBe(false);
    }
    // Without this list the loop above would pass even if the pattern matched no form. Sorting
    // frees it from catalogue order.
    expect(screensWithEndpointForms.sort()).toEqual(
      ['changepassword', 'contact', 'forgot', 'login', 'statement1', 'statement2', 'statement3'],
    );
  });

  it('leaves the screens otherwise unchanged', async () => {
    for (const entry of CATALOGUE) {
      const [withBase, withoutBase] = await Promise.all([renderScreen(entry, BASE), renderScreen(entry, '')]);
      expect(withBase.replaceAll(`${BASE}/php1/`, '/php1/'), entry.name).toBe(withoutBase);
    }
  });
});
