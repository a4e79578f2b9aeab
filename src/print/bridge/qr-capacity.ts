/**
 * Whether a QR code of some data fits what the printer prints: its QR call encodes the
 * data whole in one mode (numeric when it is all digits, alphanumeric when it keeps to
 * the 45 characters of that mode, else its UTF-8 bytes), prints versions 1 to 19 (93
 * modules a side; the printer module's documented maximum) and the symbol must fit
 * across the paper at the asked module size.
 *
 * The capacities are the qrcode package's (the simulator draws its QR codes with it);
 * only its tables are used here, so nothing of it but plain arithmetic runs on the phone.
 */
/// <reference path="./qrcode-core.d.ts" />
import * as errorLevels from 'qrcode/lib/core/error-correction-level';
import * as modes from 'qrcode/lib/core/mode';
import { getCapacity } from 'qrcode/lib/core/version';

import { utf8Length } from '../image/utf8-base64';
import { PAPER_WIDTH_DOTS } from './barcode-data';

export type QrErrorLevel = 'L' | 'M' | 'Q' | 'H';

/** The largest QR version the printer prints. */
export const MAX_QR_VERSION = 19;

const numeric = /^[0-9]*$/;
const alphanumeric = /^[0-9A-Z $%*+\-./:]*$/;

/** Modules a side of a QR code of `version`. */
export function qrModules(version: number): number {
  return 17 + 4 * version;
}

/** The smallest version that holds `data` at `level`, or null when none up to {@link MAX_QR_VERSION} does. */
export function qrVersionFor(data: string, level: QrErrorLevel): number | null {
  const mode = numeric.test(data) ? modes.NUMERIC : alphanumeric.test(data) ? modes.ALPHANUMERIC : modes.BYTE;
  const length = mode === modes.BYTE ? utf8Length(data) : data.length;
  for (let version = 1; version <= MAX_QR_VERSION; version++) {
    if (getCapacity(version, errorLevels[level], mode) >= length) return version;
  }
  return null;
}

/** Why the printer cannot print a QR code of `data`, or null when it can. */
export function qrDataProblem(data: string, moduleSize: number, level: QrErrorLevel): string | null {
  const version = qrVersionFor(data, level);
  if (version === null) {
    return `too long for a QR code of level ${level} (the printer prints versions up to ${MAX_QR_VERSION}): send less, or a lower level`;
  }
  const dots = qrModules(version) * moduleSize;
  if (dots > PAPER_WIDTH_DOTS) {
    const most = Math.floor(PAPER_WIDTH_DOTS / qrModules(version));
    return `a QR code of this data at level ${level} is ${qrModules(version)} modules a side, ${dots} dots at size ${moduleSize}, wider than the paper's ${PAPER_WIDTH_DOTS}: use size ${most} or less`;
  }
  return null;
}
