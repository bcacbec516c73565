// Draws the two animated loading pictures (load.gif, images/loader.gif) into app/assets/public.
// Run with `node --import tsx scripts/make-loading-pictures.ts`; the results are committed.
import { writeFileSync } from 'node:fs';
import { encodeGif, type GifFrame } from './gif-encoder';

type Rgb = readonly [number, number, number];
const ACCENT: Rgb = [224, 112, 27];
const PALE: Rgb = [214, 219, 224];
const WHITE: Rgb = [255, 255, 255];

/**
 * Blends channel by channel: t = 0 gives a, t = 1 gives b. Halfway from PALE to ACCENT is 219,
 * 166, 126.
 */
const mix = (a: Rgb, b: Rgb, t: number): Rgb => {
  const channel = (i: 0 | 1 | 2) => Math.round(a[i] + (b[i] - a[i]) * t);
  return [channel(0), channel(1), channel(2)];
};

/** Renders frames by sampling a shape function 4x4 per pixel; the palette holds 16 shades per colour ramp. */
function renderFrames(size: number, frameCount: number, shape: (x: number, y: number, frame: number) => number | null): { palette: Rgb[]; frames: GifFrame[] } {
  const LEVELS = 16;
  const palette: Rgb[] = [WHITE];
  // The order of these loops fixes the index formula below: seven steps of cover for each tone,
  // after index 0. That makes 1 + 16 × 7 = 113 colours.
  for (let tone = 0; tone < LEVELS; tone++) {
    for (let cover = 1; cover <= 7; cover++) palette.push(mix(WHITE, mix(PALE, ACCENT, tone / (LEVELS - 1)), cover / 7));
  }
  const frames: GifFrame[] = [];
  for (let f = 0; f < frameCount; f++) {
    const pixels = new Uint8Array(size * size);
    for (let y = 0; y < size; y++) {
      for (let x = 0; x < size; x++) {
        let covered = 0;
        let toneSum = 0;
        for (let sy = 0; sy < 4; sy++) {
          for (let sx = 0; sx < 4; sx++) {
            const tone = shape(x + (sx + 0.5) / 4, y + (sy + 0.5) / 4, f);
            if (tone !== null) { covered++; toneSum += tone; }
          }
        }
        // An untouched pixel keeps index 0, which the encoder makes transparent.
        if (covered === 0) continue;
        const tone = Math.round((toneSum / covered) * (LEVELS - 1));
        // One sample of 16 would round to cover 0 and land on the neighbouring tone's colour, so
        // cover starts at 1.
        const cover = Math.max(1, Math.round((covered / 16) * 7));
        // With 8 samples covered and a mean tone of 0.5, tone is 8 and cover 4, so the index is 1
        // + 56 + 3 = 60.
        pixels[y * size + x] = 1 + tone * 7 + (cover - 1);
      }
    }
    frames.push({ pixels, delayCs: 8 });
  }
  return { palette, frames };
}

/** A ring of dots whose brightest dot goes round. */
function dotRing(size: number, dots: number): { palette: Rgb[]; frames: GifFrame[] } {
  const centre = size / 2;
  const ring = size * 0.36;
  const radius = size * 0.085;
  return renderFrames(size, dots, (x, y, frame) => {
    for (let d = 0; d < dots; d++) {
      // The quarter turn taken off puts dot 0 at the top; y grows downwards, so the dots run
      // clockwise.
      const angle = (d / dots) * 2 * Math.PI - Math.PI / 2;
      const dx = x - (centre + ring * Math.cos(angle));
      const dy = y - (centre + ring * Math.sin(angle));
      // The dot whose number is the frame's gets tone 1 and those behind it fade. In frame 0 of
      // 12, dot 11 gets 11/12 and dot 1 only 1/12.
      if (dx * dx + dy * dy <= radius * radius) return ((d - frame + dots) % dots) / (dots - 1) === 0 ? 1 : 1 - ((frame - d + dots) % dots) / dots;
    }
    return null;
  });
}

/** An arc that sweeps round a pale track. */
function sweepingArc(size: number, frameCount: number): { palette: Rgb[]; frames: GifFrame[] } {
  const centre = size / 2;
  const outer = size * 0.44;
  const inner = size * 0.3;
  return renderFrames(size, frameCount, (x, y, frame) => {
    const dx = x - centre;
    const dy = y - centre;
    const r = Math.hypot(dx, dy);
    if (r < inner || r > outer) return null;
    // Angles are counted in turns from 0 up to 1, clockwise from the right.
    const angle = (Math.atan2(dy, dx) / (2 * Math.PI) + 1) % 1;
    const head = frame / frameCount;
    const behind = (head - angle + 1) % 1;
    // The tail covers 0.3 of a turn and fades from 1 to 0.6. In frame 3 of 12 the head is at 0.25,
    // so a point at 0.1 lies 0.15 behind and gets 0.8. Tone 0 is the pale track, whereas null
    // leaves the pixel transparent.
    return behind < 0.3 ? 1 - behind / 0.3 * 0.4 : 0;
  });
}

/**
 * One frame per dot closes the loop without a jump: 12 frames of 8 hundredths take 0.96 seconds.
 */
const load = dotRing(50, 12);
// The path is relative to the working directory, so the script has to run from the project's root.
writeFileSync('app/assets/public/load.gif', encodeGif(50, 50, load.palette, load.frames));
const loader = sweepingArc(28, 12);
writeFileSync('app/assets/public/images/loader.gif', encodeGif(28, 28, loader.palette, loader.frames));
console.log('wrote load.gif and images/loader.gif');
