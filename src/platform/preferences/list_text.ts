/**
 * The JSON text of a list of texts, kept with where each item ends in it, so that the text of a
 * changed list is spliced together from the unchanged runs of the previous one instead of being
 * written out whole. The result is always exactly `JSON.stringify(list)`.
 */
export class ListText {
  private constructor(
    readonly items: readonly string[],
    readonly text: string,
    /** ends[i]: the offset just after item i's quoted form in `text`. */
    private readonly ends: readonly number[],
  ) {}

  static of(items: readonly string[]): ListText {
    const quoted = items.map((item) => JSON.stringify(item));
    return new ListText([...items], `[${quoted.join(',')}]`, endsOf(1, quoted));
  }

  /** The text of `items`, reusing this list's text for the items both share at either end. */
  next(items: readonly string[]): ListText {
    const old = this.items;
    let prefix = 0;
    const shorter = Math.min(old.length, items.length);
    while (prefix < shorter && old[prefix] === items[prefix]) prefix++;
    let suffix = 0;
    while (
      suffix < shorter - prefix &&
      old[old.length - 1 - suffix] === items[items.length - 1 - suffix]
    ) {
      suffix++;
    }
    const middle = items.slice(prefix, items.length - suffix).map((item) => JSON.stringify(item));
    // Splicing only pays when most of the text is kept.
    if (middle.length > items.length / 2) return ListText.of(items);

    const headEnd = prefix === 0 ? 1 : this.ends[prefix - 1];
    const tailStart = suffix === 0 ? this.text.length - 1 : this.startOf(old.length - suffix);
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
    const shift = headEnd + midText.length - tailStart;
    for (let i = old.length - suffix; i < old.length; i++) ends.push(this.ends[i] + shift);
    return new ListText([...items], text, ends);
  }

  private startOf(index: number): number {
    return index === 0 ? 1 : this.ends[index - 1] + 1;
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
