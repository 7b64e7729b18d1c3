import { hasNewHead, indexAfterRemoval, scrollToTopMode, shiftKeysDown } from './queue_rules';

const records = (...ids: string[]) => ids.map((id) => ({ id }));

describe('new requests compare', () => {
  it.each([
    ['the same head with more records', records('a', 'b', 'c'), records('a', 'b'), false],
    ['the same head with fewer records', records('a'), records('a', 'b'), false],
    ['a different head', records('z', 'a', 'b'), records('a', 'b'), true],
    ['a different head of the same length', records('b', 'c'), records('a', 'b'), true],
    ['an empty local queue', records('a'), [], false],
    ['an empty fresh list', [], records('a'), false],
    ['both empty', [], [], false],
  ])('%s', (_label, fresh, local, expected) => {
    expect(hasNewHead(fresh, local)).toBe(expected);
  });
});

describe('re-keying the video window after a clip leaves', () => {
  const window = (...keys: number[]) => new Map(keys.map((k) => [k, `c${k}`]));

  it.each([
    [
      'the last of three',
      window(0, 1, 2),
      2,
      [
        [0, 'c0'],
        [1, 'c1'],
      ],
    ],
    ['the only page', window(0), 0, []],
    [
      'page 1 of four with controllers 0 to 3',
      window(0, 1, 2, 3),
      1,
      [
        [0, 'c0'],
        [1, 'c2'],
        [2, 'c3'],
      ],
    ],
    [
      'a page without a controller',
      window(3, 4, 7),
      5,
      [
        [3, 'c3'],
        [4, 'c4'],
        [6, 'c7'],
      ],
    ],
    [
      'page 0 with a window above it',
      window(0, 1, 2),
      0,
      [
        [0, 'c1'],
        [1, 'c2'],
      ],
    ],
  ])('%s', (_label, map, removed, expected) => {
    const shifted = shiftKeysDown(map, removed);
    expect([...shifted.entries()].sort(([a], [b]) => a - b)).toEqual(expected);
  });

  it('leaves the map it was given untouched', () => {
    const map = window(0, 1, 2);
    shiftKeysDown(map, 0);
    expect([...map.keys()]).toEqual([0, 1, 2]);
  });
});

describe('page in view after a removal', () => {
  it.each([
    ['the last of three removed', 2, 2, 1],
    ['the only page removed', 0, 0, 0],
    ['a middle page removed', 1, 3, 1],
    ['a page before the one in view removed', 3, 3, 2],
  ])('%s', (_label, current, newLength, expected) => {
    expect(indexAfterRemoval(current, newLength)).toBe(expected);
  });
});

describe('banner tap scroll', () => {
  it.each([
    [0, 'animate'],
    [2, 'animate'],
    [3, 'animate'],
    [4, 'jump'],
    [5, 'jump'],
  ])('from page %i it will %s', (page, mode) => {
    expect(scrollToTopMode(page)).toBe(mode);
  });
});
