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

let fonts: Record<FontName, fontkit.Font> | undefined;

/** The documents' fonts, read on first use. */
export function loadFonts(): Record<FontName, fontkit.Font> {
  if (!fonts) {
    const require = createRequire(import.meta.url);
    const read = (file: string) => fontkit.create(readFileSync(require.resolve(file))) as fontkit.Font;
    fonts = { regular: read(FONT_FILES.regular), bold: read(FONT_FILES.bold) };
  }
  return fonts;
}
