/**
 * Where a script goes so that it runs before any other script of an HTML page: right
 * after the page's <head> start tag, or, when the page has none there, just before the
 * first thing that makes a browser open the head on its own (any other tag, or text).
 * A <head> that only seems to be there, in a comment, a script, a title or an
 * attribute, is none: parse5's tokenizer reads the page as a browser does, switching
 * to raw text inside script, style, title and their kin.
 */
import { SAXParser } from 'parse5-sax-parser';

/** Reads a page piece by piece until it knows where the script goes. */
export interface HeadLocator {
  /** Reads the next piece; gives the offset (in characters from the page's start) once known, else null. */
  write(text: string): number | null;
  /** The page has ended: gives the offset, after its last doctype, comment or <html> when nothing called for a head. */
  end(): number;
  /** Where the script may go when it cannot wait any longer: after the last piece read in full. */
  safeOffset(): number;
}

const htmlWhitespace = /^[\t\n\f\r ]*$/;

/**
 * parse5's SAX parser, fed directly rather than as a stream, so that every token of
 * a piece is known as soon as the piece is read (a stream may hold pieces back).
 */
class PageReader extends SAXParser {
  feed(text: string): void {
    this._transformChunk(text);
  }
}

/** Starts reading a page from its first character (after any byte order mark). */
export function createHeadLocator(): HeadLocator {
  const parser = new PageReader({ sourceCodeLocationInfo: true });
  let found: number | null = null;
  let safe = 0;
  const decide = (offset: number) => {
    if (found === null) {
      found = offset;
      parser.stop();
    }
  };
  parser.on('doctype', ({ sourceCodeLocation }) => (safe = sourceCodeLocation?.endOffset ?? safe));
  parser.on('comment', ({ sourceCodeLocation }) => (safe = sourceCodeLocation?.endOffset ?? safe));
  parser.on('text', ({ text, sourceCodeLocation }) => {
    if (htmlWhitespace.test(text)) {
      safe = sourceCodeLocation?.endOffset ?? safe;
    } else {
      decide(sourceCodeLocation?.startOffset ?? safe);
    }
  });
  parser.on('startTag', ({ tagName, sourceCodeLocation }) => {
    const { startOffset = safe, endOffset = safe } = sourceCodeLocation ?? {};
    if (tagName === 'html') {
      safe = endOffset;
    } else {
      decide(tagName === 'head' ? endOffset : startOffset);
    }
  });
  parser.on('endTag', ({ sourceCodeLocation }) => decide(sourceCodeLocation?.startOffset ?? safe));

  return {
    write(text) {
      if (found === null) {
        parser.feed(text);
      }
      return found;
    },
    // Whatever follows the last token read in full (text, or a tag cut off) is no head.
    end: () => found ?? safe,
    safeOffset: () => safe,
  };
}

/** `html` with `markup` where {@link createHeadLocator} says a first script goes. */
export function insertFirstInHead(html: string, markup: string): string {
  const locator = createHeadLocator();
  const at = locator.write(html) ?? locator.end();
  return html.slice(0, at) + markup + html.slice(at);
}
