/** The drawing alone (fonts, shaping and bidi engines, the app's drawing), for the size it adds to the app's bundle. */
import { drawLineStrips } from '../../src/print/printing/drawn-line-strips';

declare const print: (line: string) => void;

print(String(typeof drawLineStrips));
