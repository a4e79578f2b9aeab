/*
 * Checks how the JSON text of a document request turns into either a typed request or the failure
 * the page is answered with. Each case goes through readMessage as text, so parsing, envelope
 * checks and block validation run together. The helper `read` flattens the outcome to a payload or
 * a result, `readBlocks` insists on a payload, and `rejected` wraps an expected message in the
 * failure's shape. Accepted requests come first, then faults in documents and blocks, then the
 * envelope. The cases share only constants, so their order does not matter.
 */
import { readMessage } from './read-message';
import { DocumentRequest, type RowBlock } from './document-request';
import { blocksRequest, checkerPngBase64, documentRequest } from '../testing/document-requests';

/** The request a message reads to, or the result it is answered with. */
function read(text: string): DocumentRequest | unknown {
  // The declared return type collapses to `unknown` for the compiler, so callers narrow the value
  // with instanceof or cast it before they touch a member.
  const reading = readMessage(text);
  if (reading.kind === 'print') return reading.payload;
  // A reading that is neither a print request nor an answer is returned whole, so a failing
  // comparison shows what came back instead of undefined.
  return reading.kind === 'answer' ? reading.result : reading;
}

/**
 * Wraps the blocks in a single document of request "d-1"; `document` adds members to that
 * document, as the direction cases below do.
 */
function readBlocks(blocks: unknown[], document: Record<string, unknown> = {}): DocumentRequest {
  const request = read(blocksRequest('d-1', blocks, document));
  // Throwing with the answer's JSON puts the rejection message in the test output; a bare cast
  // would fail later on a missing `documents` and hide the reason.
  if (!(request instanceof DocumentRequest)) throw new Error(`not read: ${JSON.stringify(request)}`);
  return request;
}

/**
 * The whole result is compared, not just its message, so a case also pins the code, the stage and
 * that nothing was printed. The requestId is fixed, so this fits only requests sent as "d-1".
 * toEqual ignores key order, so the order the page sees in the JSON text is not checked here.
 */
const rejected = (message: string) => ({
  requestId: 'd-1',
  state: 'failed',
  stage: 'payload_rejected',
  errorCode: 'E_SCHEMA_INVALID',
  message,
  printed: 'nothing',
});

describe('reading a document request', () => {
  // Each block carries only what it cannot do without, so every other member in the expected list
  // must come from the reader. The barcode's data has to be valid to get this far: 96385074 ends
  // in its right check digit, since 3*(9+3+5+7) + (6+8+0) = 86 and 4 more makes 90. A null `char`
  // stands for the dotted rule.
  it('fills in every default', () => {
    const request = readBlocks([
      { type: 'text', text: 'Hi' },
      { type: 'feed' },
      { type: 'qr', data: 'Q' },
      { type: 'barcode', symbology: 'EAN-8', data: '96385074' },
      { type: 'rule' },
      { type: 'logo' },
    ]);
    expect(request.requestId).toBe('d-1');
    // toEqual over the complete list also fails on an extra defined member, so a new attribute
    // with a default has to be added here too.
    expect(request.documents).toEqual([
      {
        copies: 1,
        direction: 'ltr',
        blocks: [
          { type: 'text', text: 'Hi', size: 1, align: 'left', bold: false, underline: false, inverted: false },
          { type: 'feed', lines: 1 },
          { type: 'qr', data: 'Q', size: 4, errorLevel: 'M' },
          { type: 'barcode', symbology: 'EAN-8', data: '96385074', height: 80, width: 2, textPosition: 'below' },
          { type: 'rule', char: null },
          { type: 'logo' },
        ],
      },
    ]);
  });

  // The line has 27 columns at size 1, 18 at 1.5 and 13 at 2, and one column is kept free between
  // neighbouring cells. Rest cells divide what remains. With widths 3, rest and 8: 27 - 2 gaps -
  // 11 = 14. With three rest cells: 27 - 2 = 25, which is 8 each and 1 over, given to the first,
  // so 9, 8, 8. Fixed cells are never stretched: 4 and 4 use 9 columns and leave 18 blank.
  it.each<[string, unknown[], number | 1.5, number[]]>([
    ['one rest cell takes the line', [{ text: 'a' }], 1, [27]],
    ['fixed cells and a rest cell, one column between each', [{ width: 3 }, {}, { width: 8 }], 1, [3, 14, 8]],
    ['rest cells share the rest, the first ones one more', [{}, {}, {}], 1, [9, 8, 8]],
    ['"rest" written out', [{ width: 'rest' }, { width: 5 }], 1, [21, 5]],
    ['fixed cells that leave the end of the line blank', [{ width: 4 }, { width: 4 }], 1, [4, 4]],
    ['the 18 columns of size 1.5', [{ width: 2 }, {}], 1.5, [2, 15]],
    ['the 13 columns of size 2', [{}, {}], 2, [6, 6]],
  ])('gives a row its columns: %s', (_name, cells, size, columns) => {
    const [row] = readBlocks([{ type: 'row', size, cells }]).documents[0].blocks as RowBlock[];
    expect(row.cells.map((cell) => cell.columns)).toEqual(columns);
  });

  it('decodes an image to its dots', () => {
    const [image] = readBlocks([{ type: 'image', png: checkerPngBase64(10, 3) }]).documents[0].blocks;
    // toMatchObject compares only the members named here, so the size is pinned while the dots
    // themselves are not.
    expect(image).toMatchObject({ type: 'image', bitmap: { width: 10, height: 3 } });
  });

  // The request is written out by hand because JSON.stringify would turn 2.0 into 2 and the case
  // would test nothing. Unknown members are tolerated only at the request's top level, here
  // `sentAt`; inside a document, a block or a cell they are refused, as the cases below show.
  it('reads sizes written as 1.0 and 2.0, and ignores members of the request beside its four', () => {
    const text = '{"requestId":"d-1","schemaVersion":1,"type":"document","sentAt":"now","documents":[{"blocks":[{"type":"text","text":"a","size":2.0},{"type":"text","text":"b","size":1.0}]}]}';
    const request = read(text) as DocumentRequest;
    expect(request.documents[0].blocks.map((block) => (block as { size: number }).size)).toEqual([2, 1]);
  });
});

describe('a document request that breaks a rule is answered before printing, naming the path', () => {
  // One code unit over MAX_TEXT_LENGTH, the smallest length that must be refused.
  const long = 'x'.repeat(4_097);
  // Each row breaks one rule and is otherwise valid, so the expected message can come from no
  // other check. The eleven documents, for example, each hold a proper feed block, which leaves
  // only their count to object to.
  it.each<[string, unknown, string]>([
    ['no documents', undefined, 'documents: must be a list of 1 to 10 documents, not missing'],
    ['documents that are an object', {}, 'documents: must be a list of 1 to 10 documents, not an object'],
    ['an empty list of documents', [], 'documents: 0 documents, at least 1'],
    ['eleven documents', Array.from({ length: 11 }, () => ({ blocks: [{ type: 'feed' }] })), 'documents: 11 documents, at most 10'],
    ['a document that is a text', ['ticket'], 'documents[0]: must be a document (an object), not a text'],
    ['a document without blocks', [{}], 'documents[0].blocks: must be a list of 1 to 500 blocks, not missing'],
    ['a document of no blocks', [{ blocks: [] }], 'documents[0].blocks: 0 blocks, at least 1'],
    ['501 blocks', [{ blocks: Array.from({ length: 501 }, () => ({ type: 'feed' })) }], 'documents[0].blocks: 501 blocks, at most 500'],
    ['an unknown attribute of a document', [{ blocks: [{ type: 'feed' }], station: 'grill' }], 'documents[0].station: not an attribute of a document; it takes "blocks", "copies", "direction"'],
    ['copies 0', [{ copies: 0, blocks: [{ type: 'feed' }] }], 'documents[0].copies: must be a whole number from 1 to 5, not 0'],
    ['copies 6', [{ copies: 6, blocks: [{ type: 'feed' }] }], 'documents[0].copies: must be a whole number from 1 to 5, not 6'],
    ['copies as a text', [{ copies: '2', blocks: [{ type: 'feed' }] }], 'documents[0].copies: must be a whole number from 1 to 5, not a text'],
    ['copies 1.5', [{ copies: 1.5, blocks: [{ type: 'feed' }] }], 'documents[0].copies: must be a whole number from 1 to 5, not a number 1.5'],
    ['an unknown direction', [{ direction: 'up', blocks: [{ type: 'feed' }] }], 'documents[0].direction: must be one of "ltr", "rtl", not "up"'],
  ])('%s', (_name, documents, message) => {
    expect(read(documentRequest('d-1', documents))).toEqual(rejected(message));
  });

  // Some values are picked so that just one bound applies. Nine cells of width 2 need 18 + 8 gaps
  // = 26 columns, which fits the line, so only the cell count refuses them. Widths 20 and 7 add up
  // to 27, and the gap makes 28. A cell of 25 beside a rest cell needs 25 + 1 + 2 = 28, as a rest
  // cell must get at least 2. The QR code of 57 modules takes 399 dots at size 7 but 342 at size
  // 6, hence the advice in its message.
  it.each<[string, unknown, string]>([
    ['a block that is a list', [], 'documents[0].blocks[0]: must be a block (an object), not a list'],
    ['a block without a type', { text: 'a' }, 'documents[0].blocks[0].type: must be one of "text", "row", "rule", "feed", "qr", "barcode", "image", "logo", not missing'],
    ['an unknown block type', { type: 'table' }, 'documents[0].blocks[0].type: must be one of "text", "row", "rule", "feed", "qr", "barcode", "image", "logo", not "table"'],
    ['a type in capitals', { type: 'TEXT', text: 'a' }, 'documents[0].blocks[0].type: must be one of "text", "row", "rule", "feed", "qr", "barcode", "image", "logo", not "TEXT"'],
    ['an unknown attribute of a text', { type: 'text', text: 'a', colour: 'red' }, 'documents[0].blocks[0].colour: not an attribute of a text block; it takes "text", "size", "align", "bold", "underline", "inverted"'],
    ['an attribute of another block type', { type: 'feed', lines: 2, text: 'a' }, 'documents[0].blocks[0].text: not an attribute of a feed block; it takes "lines"'],
    ['any attribute of a logo', { type: 'logo', size: 2 }, 'documents[0].blocks[0].size: not an attribute of a logo block; it takes none but "type"'],
    ['a text without its text', { type: 'text' }, 'documents[0].blocks[0].text: must be a text, not missing'],
    ['a text that is a number', { type: 'text', text: 12 }, 'documents[0].blocks[0].text: must be a text, not a number'],
    ['a text too long', { type: 'text', text: long }, 'documents[0].blocks[0].text: 4097 UTF-16 code units, at most 4096'],
    ['size 3', { type: 'text', text: 'a', size: 3 }, 'documents[0].blocks[0].size: must be 1, 1.5 or 2, not 3'],
    ['size as a text', { type: 'text', text: 'a', size: 'large' }, 'documents[0].blocks[0].size: must be 1, 1.5 or 2, not a text'],
    ['an unknown alignment', { type: 'text', text: 'a', align: 'middle' }, 'documents[0].blocks[0].align: must be one of "left", "center", "right", not "middle"'],
    ['bold as a text', { type: 'text', text: 'a', bold: 'yes' }, 'documents[0].blocks[0].bold: must be true or false, not a text'],
    ['a row without cells', { type: 'row' }, 'documents[0].blocks[0].cells: must be a list of 1 to 8 cells, not missing'],
    ['a row of nine cells', { type: 'row', cells: Array.from({ length: 9 }, () => ({ width: 2 })) }, 'documents[0].blocks[0].cells: 9 cells, at most 8'],
    ['a cell that is a text', { type: 'row', cells: ['a'] }, 'documents[0].blocks[0].cells[0]: must be a cell (an object), not a text'],
    ['an unknown attribute of a cell', { type: 'row', cells: [{ text: 'a', bold: true }] }, 'documents[0].blocks[0].cells[0].bold: not an attribute of a cell; it takes "text", "width", "align"'],
    ['a cell of one column', { type: 'row', cells: [{ text: 'a', width: 1 }] }, 'documents[0].blocks[0].cells[0].width: must be a whole number from 2 to 27, not 1'],
    ['a cell wider than the line at its size', { type: 'row', size: 2, cells: [{ width: 14 }] }, 'documents[0].blocks[0].cells[0].width: must be a whole number from 2 to 13, not 14'],
    ['a cell width as another text', { type: 'row', cells: [{ width: 'half' }] }, 'documents[0].blocks[0].cells[0].width: must be a whole number of columns or "rest", not "half"'],
    ['cells wider than the line together', { type: 'row', cells: [{ width: 20 }, { width: 7 }] }, 'documents[0].blocks[0].cells: the cells take 28 columns (widths, one column between cells), more than the 27 of a line at size 1'],
    ['a rest cell left without room', { type: 'row', cells: [{ width: 25 }, {}] }, 'documents[0].blocks[0].cells: the cells take 28 columns (widths, one column between cells, 2 for each "rest" cell), more than the 27 of a line at size 1'],
    ['a cell text that is a number', { type: 'row', cells: [{ text: 5 }] }, 'documents[0].blocks[0].cells[0].text: must be a text, not a number'],
    ['a rule of two characters', { type: 'rule', char: '==' }, 'documents[0].blocks[0].char: must be one printable character (such as "=" or "-"), or left out for the dotted rule'],
    ['a rule of a space', { type: 'rule', char: ' ' }, 'documents[0].blocks[0].char: must be one printable character (such as "=" or "-"), or left out for the dotted rule'],
    ['a rule of a control character', { type: 'rule', char: '\t' }, 'documents[0].blocks[0].char: must be one printable character (such as "=" or "-"), or left out for the dotted rule'],
    ['a feed of 0 lines', { type: 'feed', lines: 0 }, 'documents[0].blocks[0].lines: must be a whole number from 1 to 10, not 0'],
    ['a feed of 11 lines', { type: 'feed', lines: 11 }, 'documents[0].blocks[0].lines: must be a whole number from 1 to 10, not 11'],
    ['a QR code without data', { type: 'qr' }, 'documents[0].blocks[0].data: must be a text, not missing'],
    ['a QR code of empty data', { type: 'qr', data: '' }, 'documents[0].blocks[0].data: must not be empty'],
    ['a QR code of size 17', { type: 'qr', data: 'a', size: 17 }, 'documents[0].blocks[0].size: must be a whole number from 1 to 16, not 17'],
    ['an unknown QR level', { type: 'qr', data: 'a', errorLevel: 'X' }, 'documents[0].blocks[0].errorLevel: must be one of "L", "M", "Q", "H", not "X"'],
    [
      'a QR code wider than the paper',
      { type: 'qr', data: 'x'.repeat(200), size: 7 },
      "documents[0].blocks[0].data: a QR code of this data at level M is 57 modules a side, 399 dots at size 7, wider than the paper's 384: use size 6 or less",
    ],
    [
      'a QR code beyond the versions the printer prints',
      { type: 'qr', data: 'x'.repeat(1_000), size: 1 },
      'documents[0].blocks[0].data: too long for a QR code of level M (the printer prints versions up to 19): send less, or a lower level',
    ],
    ['a barcode without symbology', { type: 'barcode', data: '1' }, 'documents[0].blocks[0].symbology: must be one of "CODE128", "EAN-13", "EAN-8", "UPC-A", "UPC-E", "CODE39", "CODE93", "ITF", "CODABAR", not missing'],
    ['an unknown symbology', { type: 'barcode', symbology: 'EAN13', data: '1' }, 'documents[0].blocks[0].symbology: must be one of "CODE128", "EAN-13", "EAN-8", "UPC-A", "UPC-E", "CODE39", "CODE93", "ITF", "CODABAR", not "EAN13"'],
    ['a barcode height of 256', { type: 'barcode', symbology: 'ITF', data: '12', height: 256 }, 'documents[0].blocks[0].height: must be a whole number from 1 to 255, not 256'],
    ['a barcode width of 1', { type: 'barcode', symbology: 'ITF', data: '12', width: 1 }, 'documents[0].blocks[0].width: must be a whole number from 2 to 6, not 1'],
    ['an unknown text position', { type: 'barcode', symbology: 'ITF', data: '12', textPosition: 'under' }, 'documents[0].blocks[0].textPosition: must be one of "none", "above", "below", "both", not "under"'],
    ['an EAN-13 with a wrong check digit', { type: 'barcode', symbology: 'EAN-13', data: '4006381333932' }, 'documents[0].blocks[0].data: the check digit of 400638133393 is 1, not 2'],
    ['an image that is not base64', { type: 'image', png: 'not base64!' }, 'documents[0].blocks[0].png: is not base64 (standard alphabet, "=" padding, no line breaks)'],
    ['an image that is not a PNG', { type: 'image', png: 'AAECAw==' }, 'documents[0].blocks[0].png: is not a PNG file that decodes (wrong PNG signature)'],
    ['an image wider than the paper', { type: 'image', png: checkerPngBase64(385, 1) }, 'documents[0].blocks[0].png: is 385 pixels wide, at most 384 (the printer\'s dots across the paper)'],
    ['an image taller than the bound', { type: 'image', png: checkerPngBase64(8, 1_201) }, 'documents[0].blocks[0].png: is 1201 pixels tall, at most 1200'],
    ['an image over its bytes', { type: 'image', png: 'A'.repeat(87_384) }, 'documents[0].blocks[0].png: holds 65538 bytes, at most 65536'],
    ['an image far over its bytes, turned down before it is decoded', { type: 'image', png: 'A'.repeat(1_000_000) }, 'documents[0].blocks[0].png: holds more than 65536 bytes, at most 65536'],
  ])('%s', (_name, block, message) => {
    // The image sizes matter too. 87,384 base64 characters without padding hold 87,384 / 4 * 3 =
    // 65,538 bytes, yet an image of exactly 65,536 bytes also takes 87,384 characters, two of them
    // padding, so text length alone cannot settle this case. The 1,000,000 characters stay under
    // MAX_MESSAGE_LENGTH, so the image's own bound answers rather than the message's.
    expect(read(blocksRequest('d-1', [block]))).toEqual(rejected(message));
  });

  // Both indexes in the path are above zero and differ, so a path with a fixed or swapped index
  // would fail. The faulty data has 11 digits where UPC-A takes 12.
  it('names the block and document where the fault is', () => {
    const documents = [{ blocks: [{ type: 'feed' }] }, { blocks: [{ type: 'feed' }, { type: 'feed' }, { type: 'text', text: 'a' }, { type: 'barcode', symbology: 'UPC-A', data: '03600029145' }] }];
    expect(read(documentRequest('d-1', documents))).toEqual(
      rejected('documents[1].blocks[3].data: UPC-A takes 12 digits, the last its check digit'),
    );
  });

  // Values are matched by exact case, and an explicit null is refused, unlike a direction left
  // out, which becomes "ltr".
  it.each<[unknown, string | null]>([
    ['rtl', null],
    ['ltr', null],
    ['RTL', 'documents[0].direction: must be one of "ltr", "rtl", not "RTL"'],
    [null, 'documents[0].direction: must be one of "ltr", "rtl", not null'],
  ])('reads the direction %j', (direction, problem) => {
    const reading = read(blocksRequest('d-1', [{ type: 'feed' }], { direction }));
    // When no problem is expected, the direction read is compared with the one sent; otherwise the
    // whole answer is compared with the rejection. A request refused by surprise still fails the
    // case, because a result has no `documents` to index.
    expect(problem === null ? (reading as DocumentRequest).documents[0].direction : reading).toEqual(problem === null ? direction : rejected(problem));
  });
});

describe("a document request's envelope is read as an invoice's", () => {
  // The smallest valid list, so that a failure in the cases using it comes from the envelope.
  const documents = '[{"blocks":[{"type":"feed"}]}]';
  // Kept as raw text because JSON.stringify would write 1.0 as 1 and 9223372036854775808 as
  // 9223372036854776000. A missing or mistyped member gives a message failure without a stage,
  // while a well-formed but unsupported version gives a rejection. The schemaVersion 2 case sends
  // an empty list, itself a fault, so its answer shows that the version is judged before the
  // documents. Version 1.0 is refused although a size of 2.0 is accepted.
  it.each<[string, string, unknown]>([
    ['no requestId', `{"schemaVersion":1,"type":"document","documents":${documents}}`, { requestId: 'unknown', state: 'failed', errorCode: 'E_SCHEMA_INVALID', message: 'Payload parse failed', printed: 'nothing' }],
    ['an empty requestId', `{"requestId":"","schemaVersion":1,"type":"document","documents":${documents}}`, { requestId: '', state: 'failed', errorCode: 'E_SCHEMA_INVALID', message: 'Payload parse failed', printed: 'nothing' }],
    ['a schemaVersion as a text', `{"requestId":"d-1","schemaVersion":"1","type":"document","documents":${documents}}`, { requestId: 'd-1', state: 'failed', errorCode: 'E_SCHEMA_INVALID', message: 'Payload parse failed', printed: 'nothing' }],
    ['schemaVersion 2', `{"requestId":"d-1","schemaVersion":2,"type":"document","documents":[]}`, { requestId: 'd-1', state: 'failed', stage: 'payload_rejected', errorCode: 'E_SCHEMA_UNSUPPORTED', printed: 'nothing' }],
    ['schemaVersion 1.0', `{"requestId":"d-1","schemaVersion":1.0,"type":"document","documents":${documents}}`, { requestId: 'd-1', state: 'failed', stage: 'payload_rejected', errorCode: 'E_SCHEMA_UNSUPPORTED', printed: 'nothing' }],
    [
      'an inexact number as requestId',
      `{"requestId":9223372036854775808,"schemaVersion":1,"type":"document","documents":${documents}}`,
      {
        requestId: '9223372036854775808',
        state: 'failed',
        stage: 'payload_rejected',
        errorCode: 'E_REQUEST_INVALID',
        message: 'requestId 9223372036854775808 is a number the app cannot keep exactly, so another number could pass for it; send it as a text: "9223372036854775808"',
        printed: 'nothing',
      },
    ],
  ])('%s', (_name, text, result) => {
    expect(read(text)).toEqual(result);
  });

  // A number small enough to be exact becomes its digits as text, so 42 and "42" name the same
  // request.
  it('takes a number requestId by its text form', () => {
    expect((read(`{"requestId":42,"schemaVersion":1,"type":"document","documents":${documents}}`) as DocumentRequest).requestId).toBe('42');
  });
});
