/**
 * The 30-line Arabic receipt printed on the paper clock, on a fresh engine: the first
 * job after the start (cold), the same receipt again (warm), and another receipt's
 * words (warm fonts, new words); then the 30-line Bengali receipt, its font read at its
 * job's turn (the modules already warm). One JSON line; one run is one sample.
 */
import { arabicReceipt, bengaliReceipt, timeJob } from './drawing-cases';

declare const print: (line: string) => void;

(async () => {
  const cold = await timeJob(arabicReceipt(0));
  const warm = await timeJob(arabicReceipt(0));
  const newWords = await timeJob(arabicReceipt(1));
  const bengali = await timeJob(bengaliReceipt(0));
  print(JSON.stringify({ cold, warm, newWords, bengali }));
})().catch((error: unknown) => print(JSON.stringify({ error: error instanceof Error ? error.message : String(error) })));
