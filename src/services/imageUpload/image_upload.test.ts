/*
 * Checks the size a proof picture is reduced to: longest side 2000, the other in proportion, null
 * for no resizing.
 */
import { proofSize } from './image_upload';

describe('proofSize', () => {
  it.each<[string, number, number, { width: number; height: number } | null]>([
    ['a 12-megapixel landscape photo', 4032, 3024, { width: 2000, height: 1500 }],
    ['a portrait photo', 3000, 4000, { width: 1500, height: 2000 }],
    ['a square photo', 4000, 4000, { width: 2000, height: 2000 }],
    ['a tall receipt screenshot', 1080, 2400, { width: 900, height: 2000 }],
    ['a thin strip, kept at least one pixel', 4001, 1, { width: 2000, height: 1 }],
    ['a picture exactly at the limit (kept)', 2000, 1125, null],
    ['a small picture (never enlarged)', 640, 480, null],
  ])('%s (%dx%d)', (_label, width, height, expected) => {
    // 1080x2400 scales by 2000/2400 to 900x2000; for 4001x1 the short side would round to 0.
    expect(proofSize(width, height)).toEqual(expected);
  });
});
