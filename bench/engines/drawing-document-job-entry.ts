/**
 * The 40-line Arabic kitchen ticket printed on the paper clock, on a fresh engine: the
 * first job after the start (cold), the same ticket again (warm), and another ticket's
 * words (warm fonts, new words). One JSON line; one run is one sample.
 */
import { arabicKitchenTicket, timeDocumentJob } from './drawing-cases';

declare const print: (line: string) => void;

(async () => {
  const cold = await timeDocumentJob(arabicKitchenTicket(0));
  const warm = await timeDocumentJob(arabicKitchenTicket(0));
  const newWords = await timeDocumentJob(arabicKitchenTicket(1));
  print(JSON.stringify({ cold, warm, newWords }));
})().catch((error: unknown) => print(JSON.stringify({ error: error instanceof Error ? error.message : String(error) })));
