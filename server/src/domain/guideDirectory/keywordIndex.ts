/**
 * Which items' text holds each pair of adjacent characters. Chinese keywords are mostly two
 * characters, which word tokenizers do not split and trigram indexes cannot serve; pairs can.
 * A keyword's candidates are the items of its rarest pair, which the caller checks in full.
 */
export class KeywordIndex<T> {
  private readonly byPair = new Map<string, T[]>();

  add(item: T, text: string): void {
    for (const pair of pairsOf(text)) {
      const items = this.byPair.get(pair);
      if (items) items.push(item);
      else this.byPair.set(pair, [item]);
    }
  }

  remove(item: T, text: string): void {
    for (const pair of pairsOf(text)) {
      const items = this.byPair.get(pair);
      const at = items ? items.indexOf(item) : -1;
      if (at < 0) continue;
      items![at] = items![items!.length - 1];
      items!.pop();
      if (items!.length === 0) this.byPair.delete(pair);
    }
  }

  /** Items that may contain the keyword (at least two characters); undefined for a shorter one, which the index cannot narrow. */
  candidates(keyword: string): T[] | undefined {
    const pairs = pairsOf(keyword);
    if (pairs.size === 0) return undefined;
    let rarest: T[] = [];
    let first = true;
    for (const pair of pairs) {
      const items = this.byPair.get(pair) ?? [];
      if (first || items.length < rarest.length) rarest = items;
      first = false;
    }
    return rarest;
  }
}

function pairsOf(text: string): Set<string> {
  const chars = [...text];
  const pairs = new Set<string>();
  for (let i = 0; i + 1 < chars.length; i++) if (chars[i] !== '\n' && chars[i + 1] !== '\n') pairs.add(chars[i] + chars[i + 1]);
  return pairs;
}
