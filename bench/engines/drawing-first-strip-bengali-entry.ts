/** The first strip of the 30-line Bengali receipt on a fresh engine, cold and warm (first-strip-sample.ts). One run is one sample. */
import { sampleFirstStrip } from './first-strip-sample';

sampleFirstStrip((cases, variant) => cases.bengaliReceipt(variant));
