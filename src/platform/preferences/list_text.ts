import { sharedEnds } from './shared_ends';

/**
 * The JSON text of a list of texts, kept with where each item ends in it, so that the text of a
 * changed list is spliced together from the unchanged runs of the previous one instead of being
 * written out whole. A list made here is always exactly `JSON.stringify(list)`; one read from
 * storage keeps the stored text, whose item ends are found only as far as a splice needs them.
 */
export class ListText {
  private constructor(
    readonly items: readonly string[],
    readonly text: string,
    /**
     * ends[i]: the offset just after item i's quoted form in `text`. Known for the first
     * ends.length items only; the others are found by `endOf` when a splice reaches them.
     */
    private readonly ends: number[],
  ) {}

  static of(items: readonly string[]): ListText {
    const quoted = items.map((item) => JSON.stringify(item));
    return new ListText([...items], `[${quoted.join(',')}]`, endsOf(1, quoted));
  }

  /**
   * The stored `text` that JSON.parse read as `items`. Writing a long list back after a read
   * then costs no encoding of the items it keeps.
   */
  static read(text: string, items: readonly string[]): ListText {
    // A splice keeps the brackets where they are, so they must be the first and last characters.
    if (text[0] !== '[' || text[text.length - 1] !== ']') return ListText.of(items);
    return new ListText([...items], text, []);
  }

  /** The text of `items`, reusing this list's text for the items both share at either end. */
  next(items: readonly string[]): ListText {
    const old = this.items;
    const { prefix, suffix } = sharedEnds(old, items);
    const middle = items.slice(prefix, items.length - suffix).map((item) => JSON.stringify(item));
    // Splicing only pays when most of the text is kept.
    if (middle.length > items.length / 2) return ListText.of(items);

    const headEnd = prefix === 0 ? 1 : this.endOf(prefix - 1);
    const tailStart = suffix === 0 ? this.text.length - 1 : this.startOf(old.length - suffix);
    // A stored text not written the way JSON.stringify writes has no place to splice at.
    if (headEnd < 0 || tailStart < 0) return ListText.of(items);
    const joints = [...(prefix > 0 ? [''] : []), ...middle, ...(suffix > 0 ? [''] : [])];
    // An empty joint stands for the kept head or tail; commas go between every two parts.
    const midText = joints.length > 1 ? joints.join(',') : joints.length === 1 ? joints[0] : '';
    const text = this.text.slice(0, headEnd) + midText + this.text.slice(tailStart);

    const ends = this.ends.slice(0, prefix);
    let pos = headEnd + (prefix > 0 && middle.length > 0 ? 1 : 0);
    for (const piece of middle) {
      pos += piece.length;
      ends.push(pos);
      pos += 1;
    }
    // The kept tail's ends move with it, those known so far.
    const shift = headEnd + midText.length - tailStart;
    for (let i = old.length - suffix; i < this.ends.length; i++) ends.push(this.ends[i] + shift);
    return new ListText([...items], text, ends);
  }

  /**
   * Where item `index` ends, finding the ends not known yet from the last known one on. Each is
   * checked against the text, so a splice never cuts a stored text anywhere but between two
   * items; -1 when the text is not in the form JSON.stringify writes up to there.
   */
  private endOf(index: number): number {
    const ends = this.ends;
    while (ends.length <= index) {
      const i = ends.length;
      const start = i === 0 ? 1 : ends[i - 1] + 1;
      const quoted = JSON.stringify(this.items[i]);
      const end = start + quoted.length;
      const after = this.text[end];
      const last = i === this.items.length - 1;
      if (!this.text.startsWith(quoted, start) || after !== (last ? ']' : ',')) return -1;
      ends.push(end);
    }
    return ends[index];
  }

  /** Where item `index` starts, or -1 as for `endOf`. */
  private startOf(index: number): number {
    if (index === 0) return 1;
    const end = this.endOf(index - 1);
    return end < 0 ? -1 : end + 1;
  }
}

function endsOf(start: number, quoted: readonly string[]): number[] {
  const ends: number[] = [];
  let pos = start;
  for (const piece of quoted) {
    pos += piece.length;
    ends.push(pos);
    pos += 1;
  }
  return ends;
}
