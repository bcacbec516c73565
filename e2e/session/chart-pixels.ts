/*
 * Reads a canvas back pixel by pixel, so that a test can judge a drawn chart by its colours.
 */
import type { Locator } from '@playwright/test';

/** How many pixels of a canvas show each of the purchase graph's three segment colours. */
export async function countSegmentPixels(canvas: Locator): Promise<[number, number, number]> {
  return canvas.evaluate((element) => {
    const drawing = element as HTMLCanvasElement;
    const context = drawing.getContext('2d');
    if (!context) throw new Error('the canvas draws nothing in 2d');
    const { data } = context.getImageData(0, 0, drawing.width, drawing.height);
    const colours = [[0xc5, 0x07, 0x07], [0x1d, 0x8a, 0x1b], [0x09, 0x31, 0xc5]];
    const counts: [number, number, number] = [0, 0, 0];
    for (let i = 0; i < data.length; i += 4) {
      // The three channel differences are added up: 200, 10, 7 is 6 away from the first colour and
      // counts, while a sum of 12 does not.
      const index = colours.findIndex(([r, g, b]) => Math.abs(data[i] - r) + Math.abs(data[i + 1] - g) + Math.abs(data[i + 2] - b) < 12 && data[i + 3] > 200);
      if (index >= 0) counts[index] += 1;
    }
    return counts;
  });
}
