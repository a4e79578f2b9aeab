/**
 * What the layout found for texts it met lately, for work that a branch's receipts
 * repeat all day: the same item names are wrapped, and their line breaks found, on
 * receipt after receipt. At most `limit` texts of at most `maxLength` code units are
 * kept, the oldest forgotten first, so a page can replace what is kept but never grow
 * it. A text is kept as a copy of its own: one cut from a message would keep the whole
 * message alive in V8 (see `detachedCopy`), and whatever is kept for it must be made
 * from the copy too (see {@link RecentTexts.ownCopy}).
 *
 * A Map keeps its insertion order, which makes it the list of the oldest first; this
 * small class is all the bounded cache the layout needs, where a library's would bring
 * policies it has no use for.
 */
import { detachedCopy } from '../bridge/json';

export class RecentTexts<V> {
  private readonly found = new Map<string, V>();

  constructor(
    private readonly limit: number,
    private readonly maxLength: number,
  ) {}

  /** What was kept for the text, if it was met lately. */
  get(text: string): V | undefined {
    return this.found.get(text);
  }

  /**
   * The text to find a value from and keep it under: a copy of its own when the text
   * will be kept, else the text itself.
   */
  ownCopy(text: string): string {
    return text.length <= this.maxLength ? detachedCopy(text) : text;
  }

  /** Keeps the value for a text from {@link ownCopy}, unless the text is too long to keep. */
  set(text: string, value: V): void {
    if (text.length > this.maxLength) return;
    if (this.found.size >= this.limit && !this.found.has(text)) this.found.delete(this.found.keys().next().value as string);
    this.found.set(text, value);
  }
}
