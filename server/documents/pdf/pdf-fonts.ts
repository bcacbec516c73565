import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import * as fontkit from 'fontkit';

// Noto Sans has the rupee sign, which none of the fonts built into PDF readers has. The fonts are
// read once per process: each document embeds only the glyphs it uses.
const FONT_FILES = {
  regular: '@expo-google-fonts/noto-sans/400Regular/NotoSans_400Regular.ttf',
  bold: '@expo-google-fonts/noto-sans/700Bold/NotoSans_700Bold.ttf',
} as const;

export type FontName = keyof typeof FONT_FILES;

/** Laid-out texts kept per font: dates, numbers and names recur across documents. */
const LAYOUTS_KEPT = 20_000;

type GlyphRun = ReturnType<fontkit.Font['layout']>;

/**
 * The font with its text layout remembered across documents. Shaping a text is most of the cost
 * of a long statement, and pdfkit remembers layouts only within one document. pdfkit scales the
 * positions of a run it is given in place, so each caller gets positions of its own.
 */
function rememberLayouts(font: fontkit.Font): fontkit.Font {
  const runs = new Map<string, GlyphRun>();
  const layout = (text: string, features?: unknown) => {
    if (features !== undefined) return font.layout(text, features as Parameters<fontkit.Font["layout"]>[1]);
    let run = runs.get(text);
    if (!run) {
      run = font.layout(text);
      const oldest = runs.keys().next();
      if (runs.size >= LAYOUTS_KEPT && !oldest.done) runs.delete(oldest.value);
      runs.set(text, run);
    }
    const positions = run.positions.map((position) => ({ ...position }));
    return {
      glyphs: run.glyphs,
      positions,
      get advanceWidth() {
        return positions.reduce((sum, position) => sum + position.xAdvance, 0);
      },
    };
  };
  return new Proxy(font, {
    get(target, property) {
      if (property === 'layout') return layout;
      const value: unknown = Reflect.get(target, property, target);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}

let fonts: Record<FontName, fontkit.Font> | undefined;

/** The documents' fonts, read on first use. */
export function loadFonts(): Record<FontName, fontkit.Font> {
  if (!fonts) {
    const require = createRequire(import.meta.url);
    const read = (file: string) => rememberLayouts(fontkit.create(readFileSync(require.resolve(file))) as fontkit.Font);
    fonts = { regular: read(FONT_FILES.regular), bold: read(FONT_FILES.bold) };
  }
  return fonts;
}
