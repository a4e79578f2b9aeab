/**
 * The log hook of the print bridge: called at each stage of a request, it writes nothing
 * unless a diagnostic sink has been set.
 *
 * The hook takes no value from its callers beyond a stage name, and the names are a
 * closed list checked at run time too: receipt contents, requestIds and results are
 * customer data and can never reach a sink through here.
 */

/** The stages the print bridge reports, in roughly the order a request passes them. */
const STAGES = [
  'message_rejected',
  'payload_received',
  'validation_rejected',
  'validation_passed',
  'print_started',
  'format_failed',
  'format_done',
  'printer_status_read',
  'qr_failed',
  'block_failed',
  'print_completed',
  'print_timed_out',
  'print_job_failed',
] as const;

export type PrintLogStage = (typeof STAGES)[number];

/** Receives one stage name and the local time of the call as ISO 8601 text. */
export type PrintLogSink = (stage: PrintLogStage, localTime: string) => void;

let sink: PrintLogSink | null = null;

/** Sets the diagnostic sink, or removes it with null (the default: nothing is written). */
export function setPrintLogSink(next: PrintLogSink | null): void {
  sink = next;
}

/** Reports a stage of a request. */
export function printLog(
  stage: 'message_rejected' | 'print_started' | 'printer_status_read' | 'qr_failed' | 'block_failed',
): void {
  emit(stage);
}

/** Reports that a message parsed as a print request. */
export function printLogPayloadReceived(): void {
  emit('payload_received');
}

/** Reports the outcome of payload validation. */
export function printLogValidation(outcome: 'rejected' | 'passed'): void {
  emit(outcome === 'passed' ? 'validation_passed' : 'validation_rejected');
}

/** Reports the outcome of laying a receipt out. */
export function printLogFormat(outcome: 'failed' | 'done'): void {
  emit(outcome === 'done' ? 'format_done' : 'format_failed');
}

/** Reports how a print job ended. */
export function printLogPrintResult(outcome: 'completed' | 'timed_out' | 'failed'): void {
  emit(
    outcome === 'completed'
      ? 'print_completed'
      : outcome === 'timed_out'
        ? 'print_timed_out'
        : 'print_job_failed',
  );
}

function emit(stage: PrintLogStage): void {
  const target = sink;
  // A caller outside the type checker could pass anything; only known names go out.
  if (target === null || !(STAGES as readonly string[]).includes(stage)) {
    return;
  }
  try {
    target(stage, localIsoTimestamp(new Date()));
  } catch {
    // Diagnostics must never break a print request.
  }
}

/** `2026-12-19T21:05:09.042+01:00`: the local time with its offset from UTC. */
export function localIsoTimestamp(date: Date): string {
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  // Historic zones can have offsets in seconds; ISO 8601 offsets here are whole minutes.
  const offsetMinutes = Math.round(-date.getTimezoneOffset());
  const sign = offsetMinutes < 0 ? '-' : '+';
  const offset = Math.abs(offsetMinutes);
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `.${pad(date.getMilliseconds(), 3)}${sign}${pad(Math.floor(offset / 60))}:${pad(offset % 60)}`
  );
}
