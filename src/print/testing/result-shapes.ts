/**
 * The result shapes the page can receive, written out independently of the builders
 * under test, and a check that names the shape of a value or says why it has none. Key
 * order is part of a shape.
 */

export type ResultShapeName =
  | 'pong'
  | 'message failure'
  | 'rejected'
  | 'time-out'
  | 'layout failure'
  | 'job failure'
  | 'handler failure'
  | 'printer state failure'
  | 'interrupted'
  | 'print success'
  | 'printer status'
  | 'printer status failure';

const messageFailureTexts = ['Invalid JSON', 'Expected object', 'Payload parse failed'];
/** A message failure over a limit names what is too long or too many, and the limit. */
const limitText = /^(Message too long|requestId too long|Text too long at \S+|Too many [^:]+): \d+(?: UTF-16 code units)?, at most \d+$/;
const validationCodes = ['E_SCHEMA_UNSUPPORTED', 'E_REQUEST_INVALID', 'E_SCHEMA_INVALID'];
const printerNames = [
  'ready',
  'preparing',
  'communication_error',
  'out_of_paper',
  'overheated',
  'cover_open',
  'cutter_fault',
  'no_black_mark',
  'no_printer',
  'update_failed',
  'unknown',
];
const isBoolean: Rule = (v) => typeof v === 'boolean';

type Rule = (value: unknown) => boolean;
const isText: Rule = (v) => typeof v === 'string';
const is =
  (expected: unknown): Rule =>
  (v) =>
    v === expected;
const oneOf =
  (choices: unknown[]): Rule =>
  (v) =>
    choices.includes(v);

interface Shape {
  name: ResultShapeName;
  keys: string[];
  rules: Record<string, Rule>;
}

const shapes: Shape[] = [
  {
    name: 'pong',
    keys: ['requestId', 'type', 'state', 'errorCode'],
    rules: { requestId: isText, type: is('pong'), state: is('success'), errorCode: is(null) },
  },
  {
    name: 'message failure',
    keys: ['requestId', 'state', 'errorCode', 'message', 'printed'],
    rules: {
      requestId: isText,
      state: is('failed'),
      errorCode: is('E_SCHEMA_INVALID'),
      message: (v) => oneOf(messageFailureTexts)(v) || (typeof v === 'string' && limitText.test(v)),
      printed: is('nothing'),
    },
  },
  {
    name: 'rejected',
    keys: ['requestId', 'state', 'stage', 'errorCode', 'printed'],
    rules: {
      requestId: isText,
      state: is('failed'),
      stage: is('payload_rejected'),
      errorCode: oneOf(validationCodes),
      printed: is('nothing'),
    },
  },
  {
    // A requestId that is a number no double keeps: the message says to send it as a text.
    name: 'rejected',
    keys: ['requestId', 'state', 'stage', 'errorCode', 'message', 'printed'],
    rules: {
      requestId: isText,
      state: is('failed'),
      stage: is('payload_rejected'),
      errorCode: is('E_REQUEST_INVALID'),
      message: (v) => typeof v === 'string' && /^requestId \S+ is a number .*; send it as a text: "\S+"$/.test(v),
      printed: is('nothing'),
    },
  },
  {
    // A document request that breaks a rule: the message names the value's path and the rule.
    name: 'rejected',
    keys: ['requestId', 'state', 'stage', 'errorCode', 'message', 'printed'],
    rules: {
      requestId: isText,
      state: is('failed'),
      stage: is('payload_rejected'),
      errorCode: is('E_SCHEMA_INVALID'),
      message: (v) => typeof v === 'string' && /^documents(\[\d+\]((\.[a-zA-Z]+)(\[\d+\])?)*)?: \S/.test(v),
      printed: is('nothing'),
    },
  },
  {
    name: 'time-out',
    keys: ['requestId', 'state', 'stage', 'errorCode', 'message', 'printed'],
    rules: {
      requestId: isText,
      state: is('failed'),
      stage: is('print_failed'),
      errorCode: is('E_PRINT_EXEC_TIMEOUT'),
      message: is('Print execution timeout'),
      printed: oneOf(['nothing', 'unknown']),
    },
  },
  {
    name: 'interrupted',
    keys: ['requestId', 'state', 'stage', 'errorCode', 'message', 'printed'],
    rules: {
      requestId: isText,
      state: is('failed'),
      stage: is('print_failed'),
      errorCode: is('E_PRINT_INTERRUPTED'),
      message: is('The app stopped while this receipt was printing. Check the paper: print it again as a copy if it is not complete.'),
      printed: is('unknown'),
    },
  },
  {
    name: 'layout failure',
    keys: ['requestId', 'state', 'errorCode', 'message', 'printed'],
    rules: { requestId: isText, state: is('failed'), errorCode: is('E_FORMAT_FAILED'), message: isText, printed: is('nothing') },
  },
  {
    // The handler failure has the same keys; it is told apart by its requestId below.
    name: 'job failure',
    keys: ['requestId', 'state', 'errorCode', 'message', 'printed'],
    rules: {
      requestId: isText,
      state: is('failed'),
      errorCode: is('E_INTERNAL'),
      message: isText,
      printed: oneOf(['nothing', 'partly']),
    },
  },
  {
    name: 'printer state failure',
    keys: ['requestId', 'state', 'errorCode', 'message', 'printed', 'printer'],
    rules: {
      requestId: isText,
      state: is('failed'),
      errorCode: is('E_INTERNAL'),
      message: isText,
      printed: is('nothing'),
      printer: oneOf(printerNames),
    },
  },
  {
    name: 'printer status',
    keys: ['requestId', 'type', 'state', 'printer', 'canPrint', 'message'],
    rules: {
      requestId: isText,
      type: is('printer_status'),
      state: is('success'),
      printer: oneOf(printerNames),
      canPrint: isBoolean,
      message: isText,
    },
  },
  {
    name: 'printer status failure',
    keys: ['requestId', 'type', 'state', 'errorCode', 'printer', 'canPrint', 'message'],
    rules: {
      requestId: isText,
      type: is('printer_status'),
      state: is('failed'),
      errorCode: is('E_INTERNAL'),
      printer: is('unknown'),
      canPrint: is(false),
      message: isText,
    },
  },
  {
    name: 'print success',
    keys: ['requestId', 'type', 'state', 'stage', 'errorCode'],
    rules: { requestId: isText, type: is('print_result'), state: is('success'), stage: is('print_completed'), errorCode: is(null) },
  },
  {
    name: 'print success',
    keys: ['requestId', 'type', 'state', 'stage', 'errorCode', 'warning'],
    rules: {
      requestId: isText,
      type: is('print_result'),
      state: is('success'),
      stage: is('print_completed'),
      errorCode: is(null),
      warning: isText,
    },
  },
];

function sameKeys(actual: string[], expected: string[]): boolean {
  return actual.length === expected.length && actual.every((key, i) => key === expected[i]);
}

/**
 * The shape of a result value, or a text saying why it is none of the eight. An
 * E_INTERNAL failure with requestId "unknown" counts as the handler failure (a job
 * always has a non-empty requestId of its own, which may itself be the text unknown;
 * callers that know the request tell the two apart).
 */
export function resultShapeOf(value: unknown): { shape: ResultShapeName } | { error: string } {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return { error: `not an object: ${String(value)}` };
  }
  const record = value as Record<string, unknown>;
  const keys = Object.keys(record);
  if (keys[keys.length - 1] === 'remembered') {
    return rememberedShapeOf(record);
  }
  const shape = shapes.find(
    (s) => sameKeys(keys, s.keys) && s.keys.every((key) => s.rules[key](record[key])),
  );
  if (shape === undefined) {
    return { error: `no shape has keys ${keys.join(',')} with these values: ${JSON.stringify(record)}` };
  }
  if (shape.name === 'job failure' && record.requestId === 'unknown' && record.printed === 'nothing') {
    return { shape: 'handler failure' };
  }
  return { shape: shape.name };
}

/** The shapes a result from the print memory can have: those of a job that may have printed. */
const rememberedShapes: ResultShapeName[] = ['print success', 'job failure', 'time-out', 'interrupted'];

/** The shape of a remembered copy: a shape that may have printed, then `remembered` true. */
function rememberedShapeOf(record: Record<string, unknown>): { shape: ResultShapeName } | { error: string } {
  const { remembered, ...rest } = record;
  const found = resultShapeOf(rest);
  if (remembered !== true || 'error' in found || !rememberedShapes.includes(found.shape) || rest.printed === 'nothing') {
    return { error: `no result from memory looks like ${JSON.stringify(record)}` };
  }
  return found;
}
