/**
 * The drawing of right-to-left and Indic lines: the text decoder the phone's engine
 * lacks, shaping in every script with a face of its own, and the strips of every drawn
 * line of a set of receipts and of cells that wrap where the line breaking rules allow,
 * each as its size and a hash of its PNG file's bytes, so the two engines' pictures
 * compare byte for byte.
 */
import { parseJson, type JsonObject } from '../../src/print/bridge/json';
import { SmallTextDecoder } from '../../src/print/drawing/text-decoder-layer';
import { shapePiece } from '../../src/print/drawing/shaped-pieces';
import { drawingFaces } from '../../src/print/drawing/drawing-scripts';
import { cutIntoStrips, drawRow } from '../../src/print/drawing/drawn-rows';
import { encodeDotPng } from '../../src/print/image/dot-png';
import { layOutPacked } from '../../src/print/layout/packed-receipt';
import { pngSize } from '../../src/print/image/png-size';
import { DrawnLineStrips } from '../../src/print/printing/drawn-line-strips';
import { drawnLineStyle } from '../../src/print/printing/print-job-steps';
import { drawnReceipts } from '../../src/print/testing/drawn-receipts';
import { fnv1a, showText, showValue, type DriverOutput } from './output';

function bytesText(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i++) text += String.fromCharCode(bytes[i]);
  return text;
}

function decoderCases(out: DriverOutput): void {
  out.section('text decoder');
  const inputs: [string, number[]][] = [
    ['utf-8', [0x41, 0xc3, 0xa9, 0xe2, 0x82, 0xac, 0xf0, 0x9f, 0x98, 0x80]],
    ['utf-8', [0xc3, 0x28, 0xe2, 0x82, 0xf0, 0x9f, 0x98, 0xed, 0xa0, 0x80, 0xff, 0x41]],
    ['utf-16be', [0x00, 0x4e, 0x06, 0x27, 0xd8, 0x3d, 0xde, 0x00, 0x00]],
    ['utf-16le', [0x4e, 0x00, 0x27, 0x06]],
    ['ascii', [0x47, 0x53, 0x55, 0x42, 0x80, 0x81, 0x9f, 0xe9]],
    ['latin1', [0x63, 0x61, 0x66, 0xe9]],
  ];
  for (const [label, bytes] of inputs) {
    out.value(`${label} ${bytes.join(',')}`, new SmallTextDecoder(label).decode(new Uint8Array(bytes)));
  }
  try {
    new SmallTextDecoder('shift_jis');
    out.line('shift_jis: decoded');
  } catch (error) {
    out.value('shift_jis', error);
  }
}

function shapingCases(out: DriverOutput): void {
  out.section('shaping');
  const texts: [number, string, boolean][] = [
    [1, 'لا إله إلا الله', true],
    [1, 'بِسْمِ', true],
    [1, 'پیتزا گوشت', true],
    [1, 'چکن ٹکا', true],
    [2, 'שָׁלוֹם', true],
    [3, 'क्षत्रिय र्क कि', false],
    [4, 'চিকেন বিরিয়ানি', false],
    [5, 'ਸਰ੍ਹੋਂ ਦਾ ਸਾਗ', false],
    [6, 'ક્ષ જ્ઞ ર્ક કિ', false],
    [7, 'କ୍ଷ ର୍କ କି କୈ କୌ', false],
    [8, 'கொ கோ கௌ ஸ்ரீ', false],
    [9, 'క్ష ర్క కి కై', false],
    [10, 'ಶ್ರೀ ಸ್ತ್ರ ಕೊ', false],
    [11, 'ക്ഷ ന്റ ർ കൊ', false],
    [12, 'ශ්‍රී ක්‍ය කෝ', false],
    [13, 'ܒܲܪܝܼܫܝܼܬ', true],
    [14, 'ދިވެހި', true],
    [15, 'ߞߊ߬ߙߊ߲', true],
    [0, '(12.50)', true],
  ];
  for (const [face, text, rightToLeft] of texts) {
    const piece = shapePiece(drawingFaces[face], text, rightToLeft);
    out.value(`${showText(text)} ${rightToLeft ? 'rtl' : 'ltr'}`, [piece.glyphIds, piece.advances, piece.xOffsets, piece.yOffsets]);
  }
}

function stripCases(out: DriverOutput): void {
  out.section('drawn strips');
  for (const [name, receipt] of drawnReceipts) {
    out.line(`-- ${name}`);
    const packed = layOutPacked({ receipt: parseJson(JSON.stringify(receipt)) as JsonObject });
    const strips = new DrawnLineStrips(packed, drawnLineStyle);
    for (const lines of [packed.headerLines, packed.bodyLines]) {
      lines.drawn?.forEach((_line, index) => {
        for (const strip of strips.take(lines, index)) {
          out.line(`${index} ${showPng(strip.png)} ${showValue(strip.text)}`);
        }
      });
    }
  }
}

function showPng(png: Uint8Array): string {
  const size = pngSize(png);
  return `${size?.width}x${size?.height} ${png.length} bytes fnv ${fnv1a(bytesText(png))}`;
}

/** Name cells whose lines end inside a word or keep a closing mark: CJK, hyphens, a danda, marks after a space. */
function lineBreakCases(out: DriverOutput): void {
  out.section('drawn cells at the line breaking rules');
  const cells: [string, number][] = [
    ['برجر لحم ( حار ) مع صلصة الثوم ؟', 150],
    ['شاورما-دجاج كبير/صغير لحم!دجاج', 90],
    ['שקשוקה-ביתית חריפה שקשוקה־ביתית', 130],
    ['नमस्ते।धन्यवाद पनीर टिक्का॥', 90],
    ['برجر ラーメン（味噌）炒飯と餃子のセット', 120],
    ['شاي ผัดไทยกุ้ง Tea ( hot ) !', 60],
  ];
  for (const [text, width] of cells) {
    const row = { cells: [{ text, x: 48, width, align: 'right' as const }], fontSize: 24, bold: false, lineHeight: 30 };
    for (const strip of cutIntoStrips(drawRow(row))) out.line(`${showText(text)} ${width}: ${showPng(encodeDotPng(strip))}`);
  }
}

/** Runs every drawing case. */
export function runDrawingCases(out: DriverOutput): void {
  decoderCases(out);
  shapingCases(out);
  stripCases(out);
  lineBreakCases(out);
}
