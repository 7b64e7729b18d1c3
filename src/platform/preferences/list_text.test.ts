/*
 * Holds the spliced JSON text against what JSON.stringify would write for the same list. Fixed
 * single changes come first, then long seeded runs in which each text is built from the one
 * before, so a wrong offset shows up in a later step. Lists read from storage are tried both in
 * the compact form and in forms JSON.stringify does not write, where only the parsed value has to
 * agree.
 */
import { ListText } from './list_text';

/** A small deterministic generator, so a failing case can be rerun. */
function random(seed: number) {
  let state = seed;
  return () => {
    // Each state follows from the last alone, so a seed gives the same run every time; the result
    // is at least 0 and below 1. Seed 7 first gives state 1282168116, which is about 0.597.
    state = (state * 1103515245 + 12345) % 2 ** 31;
    return state / 2 ** 31;
  };
}

/**
 * Quotes, backslashes and a line break all grow when quoted, so offsets counted from the raw
 * length of an item would miss.
 */
const item = (n: number) => `{"id":"${n}","note":"quote \\" and \\\\ and \n"}`;

describe('list text', () => {
  const base = [0, 1, 2, 3, 4, 5, 6, 7].map(item);

  it.each([
    ['an item put first', [item(9), ...base]],
    ['an item put last', [...base, item(9)]],
    ['the first item removed', base.slice(1)],
    ['the last item removed', base.slice(0, -1)],
    ['an item changed in the middle', [...base.slice(0, 3), item(9), ...base.slice(4)]],
    ['an item moved to the front', [base[5], ...base.slice(0, 5), ...base.slice(6)]],
    ['the same list', [...base]],
    ['every item changed', base.map((_, i) => item(i + 100))],
    ['an empty list', []],
    ['one item only', [item(1)]],
    ['an empty text first', ['', ...base]],
  ])('after %s the text is what JSON.stringify writes', (_, next) => {
    // Not every case splices: with all eight items changed, more than half would be new and next()
    // encodes the whole list, while the empty list keeps just the two brackets.
    const spliced = ListText.of(base).next(next);
    expect(spliced.text).toBe(JSON.stringify(next));
    // The positions it keeps must stay right for the change after this one.
    expect(spliced.next([item(42), ...next]).text).toBe(JSON.stringify([item(42), ...next]));
  });

  it('stays exact over a long run of random changes', () => {
    const next = random(7);
    let list: string[] = [];
    let text = ListText.of(list);
    for (let step = 0; step < 400; step++) {
      const copy = [...list];
      // May equal the length, which inserts at the end; removing and replacing clamp it to the
      // last index.
      const at = Math.floor(next() * (copy.length + 1));
      const roll = next();
      if (roll < 0.5 || copy.length === 0) copy.splice(at, 0, item(step));
      else if (roll < 0.75) copy.splice(Math.min(at, copy.length - 1), 1);
      else copy[Math.min(at, copy.length - 1)] = item(step + 1000);
      list = copy;
      text = text.next(list);
      expect(text.text).toBe(JSON.stringify(list));
    }
    // Half the steps insert and a quarter remove, so about 100 items are expected; this makes sure
    // the run did not stay with short lists.
    expect(list.length).toBeGreaterThan(50);
  });

  describe('read from storage', () => {
    // Items whose quoted forms hold `","` and `\\"` themselves, so only a real item end will do.
    const tricky = ['x",', '","', 'a\\', '\\"', '', ...base.slice(0, 3)];

    it.each([
      ['an item put first', (l: string[]) => [item(9), ...l]],
      [
        'an item changed in the middle',
        (l: string[]) => [...l.slice(0, 4), item(9), ...l.slice(5)],
      ],
      ['the last item removed', (l: string[]) => l.slice(0, -1)],
      ['an item put last', (l: string[]) => [...l, item(9)]],
      ['an item moved to the front', (l: string[]) => [l[6], ...l.slice(0, 6), l[7]]],
    ])('after %s the text is what JSON.stringify writes', (_, change) => {
      const stored = JSON.stringify(tricky);
      let text = ListText.read(stored, JSON.parse(stored) as string[]);
      let list = tricky;
      // The change is applied to its own result, so the later rounds splice a text that was itself
      // spliced and has only some ends known.
      for (let step = 0; step < 3; step++) {
        list = change(list);
        text = text.next(list);
        expect(text.text).toBe(JSON.stringify(list));
      }
    });

    it('the first write after it keeps the stored text and writes only the new item', () => {
      const stored = JSON.stringify(base);
      // Nothing precedes the new item, so the kept part is the stored text from just after its
      // opening bracket.
      const spliced = ListText.read(stored, base).next([item(9), ...base]);
      expect(spliced.text).toBe(`[${JSON.stringify(item(9))},${stored.slice(1)}`);
    });

    it.each([
      ['spaces between items', '[ "a" , "b",\n"c" ]'],
      ['escapes JSON.stringify does not write', '["\\u0061","b\\/","c"]'],
      ['spaces around the list', ' ["a","b","c"] '],
    ])('a stored text with %s is spliced only where it is sure of an item end', (_, stored) => {
      const items = JSON.parse(stored) as string[];
      expect(items).toHaveLength(3);
      const next = random(3);
      let text = ListText.read(stored, items);
      let list = items;
      for (let step = 0; step < 60; step++) {
        const copy = [...list];
        const at = Math.floor(next() * (copy.length + 1));
        if (next() < 0.6 || copy.length === 0) copy.splice(at, 0, `n${step}`);
        else copy[Math.min(at, copy.length - 1)] = `m${step}`;
        list = copy;
        text = text.next(list);
        // The texts may differ: an item put before `[ "a" , "b",\n"c" ]` needs no item end to be
        // found, so the old spaces stay.
        expect(JSON.parse(text.text)).toEqual(list);
      }
    });
  });

  it('keeps its own copy of the items', () => {
    const items = [item(1)];
    const text = ListText.of(items);
    items.push(item(2));
    expect(text.items).toEqual([item(1)]);
  });
});
