// HarfBuzz (harfbuzzjs, WebAssembly) as an oracle for the app's shaping, in Node only:
// reads { fonts: [base64, ...], cases: [{ font (an index into fonts), text, direction }] }
// as JSON on standard input and writes, for each case, the glyph ids, advances and
// offsets HarfBuzz gives, left to right, as JSON.
// A script of its own because harfbuzzjs loads as an ES module with WebAssembly.
import * as hb from 'harfbuzzjs';

const chunks = [];
for await (const chunk of process.stdin) chunks.push(chunk);
const { fonts, cases } = JSON.parse(Buffer.concat(chunks).toString('utf8'));
const hbFonts = fonts.map((font) => new hb.Font(new hb.Face(new hb.Blob(Buffer.from(font, 'base64')))));
const results = cases.map(({ font, text, direction }) => {
  const buffer = new hb.Buffer();
  buffer.addText(text);
  buffer.guessSegmentProperties();
  buffer.setDirection(direction === 'rtl' ? hb.Direction.RTL : hb.Direction.LTR);
  hb.shape(hbFonts[font], buffer);
  const positions = buffer.getGlyphPositions();
  return {
    glyphIds: buffer.getGlyphInfos().map((info) => info.codepoint),
    advances: positions.map((position) => position.xAdvance),
    xOffsets: positions.map((position) => position.xOffset),
    yOffsets: positions.map((position) => position.yOffset),
  };
});
process.stdout.write(JSON.stringify(results));
