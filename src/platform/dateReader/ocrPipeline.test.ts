/*
 * Checks the arithmetic around text recognition on small hand-made inputs, with no model involved:
 * the size a crop is detected at, boxes from a probability map, text from class scores, closing
 * dotted print, and ordering boxes into lines.
 */
import { describe, expect, it } from 'vitest';
import { characterList, closeDots, decodeLine, detectionSize, printedLines, textBoxes } from './ocrPipeline';

describe('text box arithmetic', () => {
  it.each([
    [1008, 324, 640, { width: 640, height: 192 }],
    [300, 100, 960, { width: 288, height: 96 }],
    [20, 10, 960, { width: 32, height: 32 }],
  ])('a %i×%i crop within %i is detected at %o', (w, h, limit, size) => {
    // The expected sides are multiples of 32 and at least 32. A crop under the limit is not
    // enlarged to it: 300×100 within 960 gives 288×96.
    expect(detectionSize(w, h, limit)).toEqual(size);
  });

  it('finds each sure region as a box grown by its margin, and drops faint or tiny ones', () => {
    const width = 40;
    const height = 12;
    const map = new Float32Array(width * height);
    const fill = (x0: number, y0: number, x1: number, y1: number, p: number) => {
      for (let y = y0; y < y1; y++) for (let x = x0; x < x1; x++) map[y * width + x] = p;
    };
    fill(2, 4, 14, 8, 0.9); // a word
    fill(20, 4, 30, 8, 0.45); // above the threshold, but not sure enough
    fill(34, 5, 36, 7, 0.95); // two pixels: a speck
    // Grown by 2.25, the word spans −0.25 to 16.25 across and 1.75 to 10.25 down; cut at the map's
    // edge and taken outwards to whole pixels, that is x 0 to 17 and y 1 to 11.
    const boxes = textBoxes(map, width, height);
    // 12×4, area 48, perimeter 32: grown by 48 × 1.5 / 32 = 2.25 on each side.
    expect(boxes).toEqual([{ x: 0, y: 1, width: 17, height: 10 }]);
  });

  it('reads the likeliest class at each step, merging repeats and dropping blanks', () => {
    const characters = characterList('1\n6\nN\nO\nV\n');
    // Class 0 is the blank, so class k stands for the character at k − 1 and there is one class
    // more than characters.
    const classes = characters.length + 1;
    // Steps: 1 1 blank 6 N blank blank O V V → "16 NOV" without the space class (6 = " ").
    const path = [1, 1, 0, 2, 6, 3, 0, 0, 4, 5, 5];
    const output = new Float32Array(path.length * classes);
    path.forEach((k, t) => {
      output[t * classes + k] = 0.8;
    });
    const read = decodeLine(output, path.length, classes, characters);
    expect(read.text).toBe('16 NOV');
    // Every step peaks at 0.8, so the score must come out as 0.8 too; the comparison is
    // approximate because 32-bit floats do not hold 0.8 exactly.
    expect(read.score).toBeCloseTo(0.8);
  });

  it('closes the gaps between the dots of a print without widening it', () => {
    // A row of dots two pixels apart on white, three pixels high.
    const width = 9;
    const height = 3;
    const data = new Uint8ClampedArray(width * height * 4).fill(255);
    // Columns 2, 4 and 6 turn black; only three of the four bytes are cleared, so the pixels stay
    // opaque.
    for (const x of [2, 4, 6])
      for (let y = 0; y < 3; y++) data.fill(0, (y * width + x) * 4, (y * width + x) * 4 + 3);
    const closed = closeDots({ width, height, data });
    const row = Array.from({ length: width }, (_, x) => closed.data[(1 * width + x) * 4]);
    // The gaps at columns 3 and 5 are filled while 1 and 7 stay white, so the print still spans 2
    // to 6.
    expect(row).toEqual([255, 255, 0, 0, 0, 0, 0, 255, 255]);
  });

  // Tops of 0 and 2 count as one line for boxes 20 high, and the box holding only a space adds
  // nothing to the second line.
  it('puts boxes on one line from left to right, lines from the top', () => {
    const box = (x: number, y: number) => ({ x, y, width: 40, height: 20 });
    expect(
      printedLines([
        { box: box(60, 42), text: '11:16' },
        { box: box(50, 2), text: 'NOV' },
        { box: box(0, 0), text: '16' },
        { box: box(0, 40), text: ' ' },
      ]),
    ).toEqual(['16 NOV', '11:16']);
  });
});
