/**
 * The Unicode Bidirectional Algorithm (UAX #9), by bidi-js: plain JavaScript and data
 * tables, no `Intl`, so it runs on the phone's Hermes as on Node (the Hermes tests
 * compare the two). One instance serves the app; it reads its tables on first use.
 */
import bidiFactory from 'bidi-js';

export const bidi = bidiFactory();
