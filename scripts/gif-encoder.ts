// A small animated GIF writer: palette index 0 is transparent, frames loop for ever.

export interface GifFrame {
  /**
   * One palette index per pixel, row by row from the top left, width × height in all.
   */
  pixels: Uint8Array;
  delayCs: number;
}

export function encodeGif(width: number, height: number, palette: readonly (readonly [number, number, number])[], frames: readonly GifFrame[]): Uint8Array {
  const out: number[] = [];
  const word = (n: number): void => { out.push(n & 0xff, (n >> 8) & 0xff); };
  // GIF allows no code size below 2, and the colour table must be a power of two: 113 colours need
  // 7 bits, so 128 entries, the last 15 filled with black. The palette may hold at most 256
  // colours.
  const bits = Math.max(2, Math.ceil(Math.log2(palette.length)));
  const tableSize = 1 << bits;

  out.push(...Buffer.from('GIF89a'));
  word(width);
  word(height);
  out.push(0xf0 | (bits - 1), 0, 0);
  for (let i = 0; i < tableSize; i++) out.push(...(palette[i] ?? [0, 0, 0]));
  out.push(0x21, 0xff, 11, ...Buffer.from('NETSCAPE2.0'), 3, 1, 0, 0, 0);

  for (const frame of frames) {
    // 0x09 marks index 0 as transparent and clears the frame before the next, so that moving
    // shapes leave no trail.
    out.push(0x21, 0xf9, 4, 0x09, frame.delayCs & 0xff, frame.delayCs >> 8, 0, 0);
    out.push(0x2c);
    word(0);
    word(0);
    word(width);
    word(height);
    out.push(0);
    const data = lzw(frame.pixels, bits);
    out.push(bits);
    // Sub-blocks carry their length in one byte, hence 255 at most; a zero length ends the
    // picture.
    for (let i = 0; i < data.length; i += 255) {
      const block = data.subarray(i, i + 255);
      out.push(block.length, ...block);
    }
    out.push(0);
  }
  out.push(0x3b);
  return Uint8Array.from(out);
}

function lzw(pixels: Uint8Array, minCodeSize: number): Uint8Array {
  const clear = 1 << minCodeSize;
  const end = clear + 1;
  const bytes: number[] = [];
  let buffer = 0;
  let bufferBits = 0;
  let codeSize = minCodeSize + 1;
  const emit = (code: number): void => {
    // Codes are packed lowest bit first, and whole bytes leave at once, so at most 7 bits wait
    // here.
    buffer |= code << bufferBits;
    bufferBits += codeSize;
    while (bufferBits >= 8) {
      bytes.push(buffer & 0xff);
      buffer >>>= 8;
      bufferBits -= 8;
    }
  };
  let dictionary = new Map<string, number>();
  let next = end + 1;
  const reset = (): void => {
    dictionary = new Map();
    next = end + 1;
    codeSize = minCodeSize + 1;
  };
  emit(clear);
  let current = String(pixels[0]);
  let currentCode = pixels[0];
  for (let i = 1; i < pixels.length; i++) {
    const pixel = pixels[i];
    // The comma keeps runs apart: 1,12 is not 11,2.
    const key = `${current},${pixel}`;
    const known = dictionary.get(key);
    if (known !== undefined) {
      current = key;
      currentCode = known;
      continue;
    }
    emit(currentCode);
    if (next < 4096) {
      dictionary.set(key, next++);
      // The decoder adds each entry one code later than this side, so the width grows only once
      // `next` has passed the power of two.
      if (next > 1 << codeSize && codeSize < 12) codeSize++;
    } else {
      emit(clear);
      reset();
    }
    current = String(pixel);
    currentCode = pixel;
  }
  emit(currentCode);
  emit(end);
  if (bufferBits > 0) bytes.push(buffer & 0xff);
  return Uint8Array.from(bytes);
}
