/**
 * The "document" request: one to a few documents (kitchen tickets, slips, reports), each
 * a list of blocks from a closed vocabulary, printed in order in one job under one
 * requestId. Reading it checks everything before anything prints: the shape of every
 * document and block, every attribute's kind and range, the bounds, each barcode's data
 * against its symbology, each image as a PNG that decodes. What passes is a request
 * ready to lay out, with every default filled in and every image decoded to dots.
 *
 * The check is exact: an unknown block type or attribute, or one of the wrong kind, is
 * answered (E_SCHEMA_INVALID) with a message naming its path, such as
 * `documents[0].blocks[3].data`, and the rule; nothing is skipped silently. Documents
 * and blocks take only the attributes listed here. Members of the request beside its
 * four are ignored, as an invoice's are.
 */
import type { BarcodeSymbology, BarcodeTextPosition } from '../printing/printer';
import { graphemeClusters } from '../layout/display-width';
import { CELL_GAP, lineColumns, MIN_CELL_COLUMNS, TEXT_SIZES, type TextSize } from '../layout/document-grid';
import { printableText } from '../layout/printable-text';
import { pngToBitmap, PngProblem, type Bitmap } from '../image/png-bitmap';
import { decodeBase64 } from '../image/utf8-base64';
import { BARCODE_SYMBOLOGIES, barcodeDataProblem } from './barcode-data';
import {
  MAX_BLOCKS,
  MAX_COPIES,
  MAX_DOCUMENTS,
  MAX_FEED_LINES,
  MAX_IMAGE_BYTES,
  MAX_IMAGE_HEIGHT,
  MAX_IMAGE_WIDTH,
  MAX_ROW_CELLS,
  MAX_TEXT_LENGTH,
} from './document-limits';
import { detachedCopy, jsonKindOf, type JsonObject, type JsonValue } from './json';
import { qrDataProblem, type QrErrorLevel } from './qr-capacity';

/** The request type of documents. */
export const DOCUMENT_TYPE = 'document';

export type Align = 'left' | 'center' | 'right';
export type Direction = 'ltr' | 'rtl';

export interface TextBlock {
  readonly type: 'text';
  readonly text: string;
  readonly size: TextSize;
  readonly align: Align;
  readonly bold: boolean;
  readonly underline: boolean;
  readonly inverted: boolean;
}

/** A cell with its width worked out: `columns` of the row's line. */
export interface RowCell {
  readonly text: string;
  readonly columns: number;
  readonly align: Align;
}

export interface RowBlock {
  readonly type: 'row';
  readonly cells: readonly RowCell[];
  readonly size: TextSize;
  readonly bold: boolean;
}

export interface RuleBlock {
  readonly type: 'rule';
  /** The character repeated across the line; null for the printer's dotted rule. */
  readonly char: string | null;
}

export interface FeedBlock {
  readonly type: 'feed';
  readonly lines: number;
}

export interface QrBlock {
  readonly type: 'qr';
  readonly data: string;
  /** Dots a module. */
  readonly size: number;
  readonly errorLevel: QrErrorLevel;
}

export interface BarcodeBlock {
  readonly type: 'barcode';
  readonly symbology: BarcodeSymbology;
  readonly data: string;
  readonly height: number;
  readonly width: number;
  readonly textPosition: BarcodeTextPosition;
}

export interface ImageBlock {
  readonly type: 'image';
  readonly bitmap: Bitmap;
}

export interface LogoBlock {
  readonly type: 'logo';
}

export type DocumentBlock = TextBlock | RowBlock | RuleBlock | FeedBlock | QrBlock | BarcodeBlock | ImageBlock | LogoBlock;
export type BlockType = DocumentBlock['type'];

export interface PrintDocument {
  readonly copies: number;
  readonly direction: Direction;
  readonly blocks: readonly DocumentBlock[];
}

/** A document request that passed every check: ready to lay out. */
export class DocumentRequest {
  constructor(
    readonly requestId: string,
    readonly documents: readonly PrintDocument[],
  ) {}
}

/** A value the check turned down; its message names the path and the rule. */
export class DocumentProblem extends Error {}

/** Defaults of the attributes a block may leave out. */
export const BLOCK_DEFAULTS = {
  size: 1,
  align: 'left',
  qrSize: 4,
  errorLevel: 'M',
  barcodeHeight: 80,
  barcodeWidth: 2,
  textPosition: 'below',
  feedLines: 1,
  copies: 1,
} as const;

/** Each block type's attributes besides "type", as documents list them. */
export const BLOCK_ATTRIBUTES: Readonly<Record<BlockType, readonly string[]>> = {
  text: ['text', 'size', 'align', 'bold', 'underline', 'inverted'],
  row: ['cells', 'size', 'bold'],
  rule: ['char'],
  feed: ['lines'],
  qr: ['data', 'size', 'errorLevel'],
  barcode: ['symbology', 'data', 'height', 'width', 'textPosition'],
  image: ['png'],
  logo: [],
};

const blockTypes = Object.keys(BLOCK_ATTRIBUTES) as BlockType[];
const documentAttributes = ['blocks', 'copies', 'direction'];
const cellAttributes = ['text', 'width', 'align'];
const aligns: readonly Align[] = ['left', 'center', 'right'];
const errorLevels: readonly QrErrorLevel[] = ['L', 'M', 'Q', 'H'];
const textPositions: readonly BarcodeTextPosition[] = ['none', 'above', 'below', 'both'];
const QR_SIZES = { min: 1, max: 16 };
const BARCODE_HEIGHTS = { min: 1, max: 255 };
const BARCODE_WIDTHS = { min: 2, max: 6 };
const REST = 'rest';

/** The path of `key` in the object at `path` ("" for the request itself). */
function at(path: string, key: string): string {
  return path === '' ? key : `${path}.${key}`;
}

function fail(path: string, rule: string): never {
  throw new DocumentProblem(`${path}: ${rule}`);
}

function quoted(values: readonly (string | number)[]): string {
  return values.map((value) => (typeof value === 'string' ? `"${value}"` : String(value))).join(', ');
}

/** The object's members must all be among `allowed`. */
function onlyAttributes(object: JsonObject, allowed: readonly string[], path: string, what: string, skip = ''): void {
  for (const key of object.keys()) {
    if (key !== skip && !allowed.includes(key)) {
      const takes = allowed.length === 0 ? 'it takes none but "type"' : `it takes ${quoted(allowed)}`;
      fail(at(path, key), `not an attribute of ${what}; ${takes}`);
    }
  }
}

function asObject(value: JsonValue | undefined, path: string, what: string): JsonObject {
  if (value instanceof Map) return value;
  return fail(path, `must be ${what} (an object), not ${value === undefined ? 'missing' : jsonKindOf(value)}`);
}

/** A text member: within the length bound; `fallback` when absent (undefined: required). */
function textMember(object: JsonObject, key: string, path: string, fallback?: string): string {
  const value = object.get(key);
  if (value === undefined && fallback !== undefined) return fallback;
  if (typeof value !== 'string') {
    return fail(at(path, key), `must be a text, not ${value === undefined ? 'missing' : jsonKindOf(value)}`);
  }
  if (value.length > MAX_TEXT_LENGTH) {
    fail(at(path, key), `${value.length} UTF-16 code units, at most ${MAX_TEXT_LENGTH}`);
  }
  // The laid-out lines a waiting job keeps are cut from it: a copy, so they keep no part of the message alive.
  return detachedCopy(value);
}

/** A whole-number member from `min` to `max`; `fallback` when absent. */
function integerMember(object: JsonObject, key: string, path: string, min: number, max: number, fallback: number): number {
  const value = object.get(key);
  if (value === undefined) return fallback;
  const rule = `must be a whole number from ${min} to ${max}`;
  if (typeof value !== 'bigint') return fail(at(path, key), `${rule}, not ${jsonKindOf(value)}${typeof value === 'number' ? ` ${value}` : ''}`);
  if (value < BigInt(min) || value > BigInt(max)) return fail(at(path, key), `${rule}, not ${value}`);
  return Number(value);
}

/** A member that is one of `values` (texts); `fallback` when absent. */
function choiceMember<T extends string>(object: JsonObject, key: string, path: string, values: readonly T[], fallback: T): T {
  const value = object.get(key);
  if (value === undefined) return fallback;
  if (typeof value === 'string' && (values as readonly string[]).includes(value)) return value as T;
  return fail(at(path, key), `must be one of ${quoted(values)}, not ${typeof value === 'string' ? JSON.stringify(value) : jsonKindOf(value)}`);
}

function booleanMember(object: JsonObject, key: string, path: string): boolean {
  const value = object.get(key);
  if (value === undefined) return false;
  if (typeof value === 'boolean') return value;
  return fail(at(path, key), `must be true or false, not ${jsonKindOf(value)}`);
}

/** A text size: 1, 1.5 or 2 (1.0 and 2.0 too). */
function sizeMember(object: JsonObject, path: string): TextSize {
  const value = object.get('size');
  if (value === undefined) return BLOCK_DEFAULTS.size;
  const size = typeof value === 'bigint' ? Number(value) : value;
  const found = TEXT_SIZES.find((candidate) => candidate === size);
  if (found !== undefined) return found;
  return fail(`${path}.size`, `must be 1, 1.5 or 2, not ${typeof value === 'bigint' || typeof value === 'number' ? String(value) : jsonKindOf(value)}`);
}

function listMember(object: JsonObject, key: string, path: string, min: number, max: number, what: string): readonly JsonValue[] {
  const value = object.get(key);
  if (!Array.isArray(value)) {
    return fail(at(path, key), `must be a list of ${min} to ${max} ${what}, not ${value === undefined ? 'missing' : jsonKindOf(value)}`);
  }
  if (value.length < min || value.length > max) {
    fail(at(path, key), `${value.length} ${what}, ${value.length < min ? `at least ${min}` : `at most ${max}`}`);
  }
  return value;
}

function readText(block: JsonObject, path: string): TextBlock {
  return {
    type: 'text',
    text: textMember(block, 'text', path),
    size: sizeMember(block, path),
    align: choiceMember(block, 'align', path, aligns, BLOCK_DEFAULTS.align),
    bold: booleanMember(block, 'bold', path),
    underline: booleanMember(block, 'underline', path),
    inverted: booleanMember(block, 'inverted', path),
  };
}

/**
 * The cells of a row with their columns: a cell's "width" is its columns, or "rest"
 * (the default); the rest cells share what the fixed ones and the gaps leave, the first
 * ones one column more where it does not divide.
 */
function readRow(block: JsonObject, path: string): RowBlock {
  const size = sizeMember(block, path);
  const columns = lineColumns(size);
  const cellValues = listMember(block, 'cells', path, 1, MAX_ROW_CELLS, 'cells');
  const read = cellValues.map((value, index) => {
    const cellPath = `${path}.cells[${index}]`;
    const cell = asObject(value, cellPath, 'a cell');
    onlyAttributes(cell, cellAttributes, cellPath, 'a cell');
    const width = cell.get('width');
    let fixed: number | null = null;
    if (width !== undefined && width !== REST) {
      if (typeof width === 'string') fail(`${cellPath}.width`, `must be a whole number of columns or "rest", not ${JSON.stringify(width)}`);
      fixed = integerMember(cell, 'width', cellPath, MIN_CELL_COLUMNS, columns, 0);
    }
    return {
      text: textMember(cell, 'text', cellPath, ''),
      fixed,
      align: choiceMember(cell, 'align', cellPath, aligns, BLOCK_DEFAULTS.align),
    };
  });
  const fixedTotal = read.reduce((sum, cell) => sum + (cell.fixed ?? 0), 0);
  const rest = read.filter((cell) => cell.fixed === null).length;
  const left = columns - fixedTotal - CELL_GAP * (read.length - 1);
  if (left < rest * MIN_CELL_COLUMNS) {
    const needed = fixedTotal + CELL_GAP * (read.length - 1) + rest * MIN_CELL_COLUMNS;
    fail(
      `${path}.cells`,
      `the cells take ${needed} columns (widths, one column between cells${rest > 0 ? `, ${MIN_CELL_COLUMNS} for each "rest" cell` : ''}), more than the ${columns} of a line at size ${size}`,
    );
  }
  let restIndex = 0;
  const cells = read.map(({ text, fixed, align }): RowCell => {
    if (fixed !== null) return { text, columns: fixed, align };
    const share = Math.floor(left / rest) + (restIndex < left % rest ? 1 : 0);
    restIndex++;
    return { text, columns: share, align };
  });
  return { type: 'row', cells, size, bold: booleanMember(block, 'bold', path) };
}

function readRule(block: JsonObject, path: string): RuleBlock {
  if (!block.has('char')) return { type: 'rule', char: null };
  const char = textMember(block, 'char', path);
  const clusters = graphemeClusters(char);
  if (clusters.length !== 1 || printableText(char) !== char || char.trim() === '') {
    fail(`${path}.char`, 'must be one printable character (such as "=" or "-"), or left out for the dotted rule');
  }
  return { type: 'rule', char };
}

function readQr(block: JsonObject, path: string): QrBlock {
  const data = textMember(block, 'data', path);
  if (data === '') fail(`${path}.data`, 'must not be empty');
  const size = integerMember(block, 'size', path, QR_SIZES.min, QR_SIZES.max, BLOCK_DEFAULTS.qrSize);
  const errorLevel = choiceMember(block, 'errorLevel', path, errorLevels, BLOCK_DEFAULTS.errorLevel);
  const problem = qrDataProblem(data, size, errorLevel);
  if (problem !== null) fail(`${path}.data`, problem);
  return { type: 'qr', data, size, errorLevel };
}

function readBarcode(block: JsonObject, path: string): BarcodeBlock {
  const symbologyValue = block.get('symbology');
  if (symbologyValue === undefined) fail(`${path}.symbology`, `must be one of ${quoted(BARCODE_SYMBOLOGIES)}, not missing`);
  const symbology = choiceMember(block, 'symbology', path, BARCODE_SYMBOLOGIES, 'CODE128');
  const data = textMember(block, 'data', path);
  const height = integerMember(block, 'height', path, BARCODE_HEIGHTS.min, BARCODE_HEIGHTS.max, BLOCK_DEFAULTS.barcodeHeight);
  const width = integerMember(block, 'width', path, BARCODE_WIDTHS.min, BARCODE_WIDTHS.max, BLOCK_DEFAULTS.barcodeWidth);
  const textPosition = choiceMember(block, 'textPosition', path, textPositions, BLOCK_DEFAULTS.textPosition);
  const problem = barcodeDataProblem(symbology, data, width);
  if (problem !== null) fail(`${path}.data`, problem);
  return { type: 'barcode', symbology, data, height, width, textPosition };
}

function readImage(block: JsonObject, path: string): ImageBlock {
  const value = block.get('png');
  if (typeof value !== 'string') {
    return fail(`${path}.png`, `must be the PNG file's bytes in base64, not ${value === undefined ? 'missing' : jsonKindOf(value)}`);
  }
  // Four characters carry three bytes: a text this long holds more bytes than the bound.
  if (value.length > Math.ceil(MAX_IMAGE_BYTES / 3) * 4) {
    fail(`${path}.png`, `holds more than ${MAX_IMAGE_BYTES} bytes, at most ${MAX_IMAGE_BYTES}`);
  }
  const bytes = decodeBase64(value);
  if (bytes === null) return fail(`${path}.png`, 'is not base64 (standard alphabet, "=" padding, no line breaks)');
  if (bytes.length > MAX_IMAGE_BYTES) fail(`${path}.png`, `holds ${bytes.length} bytes, at most ${MAX_IMAGE_BYTES}`);
  try {
    return { type: 'image', bitmap: pngToBitmap(bytes, { maxWidth: MAX_IMAGE_WIDTH, maxHeight: MAX_IMAGE_HEIGHT }) };
  } catch (error) {
    if (error instanceof PngProblem) return fail(`${path}.png`, error.message);
    throw error;
  }
}

function readBlock(value: JsonValue, path: string): DocumentBlock {
  const block = asObject(value, path, 'a block');
  const type = block.get('type');
  if (typeof type !== 'string' || !(blockTypes as string[]).includes(type)) {
    const found = type === undefined ? 'missing' : typeof type === 'string' ? `${JSON.stringify(type)}` : jsonKindOf(type);
    return fail(`${path}.type`, `must be one of ${quoted(blockTypes)}, not ${found}`);
  }
  const blockType = type as BlockType;
  onlyAttributes(block, BLOCK_ATTRIBUTES[blockType], path, `a ${blockType} block`, 'type');
  switch (blockType) {
    case 'text':
      return readText(block, path);
    case 'row':
      return readRow(block, path);
    case 'rule':
      return readRule(block, path);
    case 'feed':
      return { type: 'feed', lines: integerMember(block, 'lines', path, 1, MAX_FEED_LINES, BLOCK_DEFAULTS.feedLines) };
    case 'qr':
      return readQr(block, path);
    case 'barcode':
      return readBarcode(block, path);
    case 'image':
      return readImage(block, path);
    case 'logo':
      return { type: 'logo' };
  }
}

function readDocument(value: JsonValue, path: string): PrintDocument {
  const document = asObject(value, path, 'a document');
  onlyAttributes(document, documentAttributes, path, 'a document');
  const copies = integerMember(document, 'copies', path, 1, MAX_COPIES, BLOCK_DEFAULTS.copies);
  const direction = choiceMember<Direction>(document, 'direction', path, ['ltr', 'rtl'], 'ltr');
  const blockValues = listMember(document, 'blocks', path, 1, MAX_BLOCKS, 'blocks');
  const blocks = blockValues.map((block, index) => readBlock(block, `${path}.blocks[${index}]`));
  return { copies, direction, blocks };
}

/**
 * Reads the documents of a request whose envelope has been read (its requestId and
 * schema version).
 * @throws DocumentProblem naming the first value that breaks a rule, by its path.
 */
export function readDocuments(request: JsonObject, requestId: string): DocumentRequest {
  const documents = listMember(request, 'documents', '', 1, MAX_DOCUMENTS, 'documents');
  return new DocumentRequest(
    requestId,
    documents.map((document, index) => readDocument(document, `documents[${index}]`)),
  );
}
