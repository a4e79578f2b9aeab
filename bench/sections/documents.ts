/**
 * Documents: reading (the checks of every block) and layout of a 40-line kitchen ticket
 * and a 200-line report, the whole way from request text to printer calls, and their
 * growth with the number of lines. The goal is a ratio within one run, as everywhere
 * here: ten times a report's lines at most 12x the time, reading and layout each, as in
 * the linear-growth section. The ticket and the report are different work (large rows
 * of two cells, small rows of three), so their costs are figures a line, not a goal.
 */
import { layOutDocuments } from '../../src/print/layout/document-layout';
import {
  documentRequestText,
  freshDocumentTexts,
  kitchenTicketBlocks,
  kitchenTicketCase,
  readDocumentRequest,
  reportBlocks,
  reportCase,
} from '../document-fixtures';
import { compare, figureOf, formatRatio, formatTime, printComparison, reportFigure, reportGoal } from '../harness';
import { instantPrintService } from '../instant-printer';

const section = 'Documents';

/** A report of `lines` lines in documents of at most 200 lines (a document holds at most 500 blocks). */
function reportDocuments(lines: number) {
  return Array.from({ length: Math.ceil(lines / 200) }, () => ({ blocks: reportBlocks(Math.min(200, lines)) }));
}

export async function benchDocuments(): Promise<void> {
  console.log('\n13. Documents');
  const ticket = [{ blocks: kitchenTicketBlocks() }];
  const report = reportDocuments(200);
  const ticketText = documentRequestText('ticket', ticket);
  const reportText = documentRequestText('report', report);
  const ticketRequest = readDocumentRequest(ticketText);
  const reportRequest = readDocumentRequest(reportText);
  const ticketService = instantPrintService();
  const reportService = instantPrintService();
  const freshTicket = freshDocumentTexts(ticket, 'ticket');
  const freshReport = freshDocumentTexts(report, 'report');

  const stages = await compare({
    title: `reading, layout and the whole way, ${kitchenTicketCase} and ${reportCase}`,
    contestants: [
      { name: `reading, ${kitchenTicketCase}`, run: () => readDocumentRequest(ticketText) },
      { name: `layout, ${kitchenTicketCase}`, run: () => layOutDocuments(ticketRequest) },
      { name: `request to printer calls, ${kitchenTicketCase}`, run: () => ticketService.handleJsonMessage(freshTicket()) },
      { name: `reading, ${reportCase}`, run: () => readDocumentRequest(reportText) },
      { name: `layout, ${reportCase}`, run: () => layOutDocuments(reportRequest) },
      { name: `request to printer calls, ${reportCase}`, run: () => reportService.handleJsonMessage(freshReport()) },
    ],
  });
  printComparison(stages, `layout, ${kitchenTicketCase}`);
  for (const [name, lines] of [[kitchenTicketCase, 40], [reportCase, 200]] as const) {
    const perLine = (stage: string) => formatTime(figureOf(stages, `${stage}, ${name}`) / lines);
    reportFigure(`${name}, a line`, `reading ${perLine('reading')}, layout ${perLine('layout')}, request to printer calls ${perLine('request to printer calls')}`);
  }

  const small = readDocumentRequest(documentRequestText('small', reportDocuments(100)));
  const large = readDocumentRequest(documentRequestText('large', reportDocuments(1_000)));
  const smallText = documentRequestText('small', reportDocuments(100));
  const largeText = documentRequestText('large', reportDocuments(1_000));
  const growth = await compare({
    title: 'reports of 100 and 1,000 lines',
    contestants: [
      { name: 'reading, 100 lines', run: () => readDocumentRequest(smallText) },
      { name: 'reading, 1,000 lines', run: () => readDocumentRequest(largeText) },
      { name: 'layout, 100 lines', run: () => layOutDocuments(small) },
      { name: 'layout, 1,000 lines', run: () => layOutDocuments(large) },
    ],
  });
  for (const stage of ['reading', 'layout']) {
    const one = figureOf(growth, `${stage}, 100 lines`);
    const ratio = figureOf(growth, `${stage}, 1,000 lines`) / one;
    console.log(`  ${stage}: 100 lines ${formatTime(one)}, 1,000 lines ${formatTime(one * ratio)}`);
    reportGoal(section, `${stage} of a report, 10x the lines at most 12x the time`, formatRatio(ratio), ratio <= 12);
  }
}
