/**
 * The printer's calls pane: the printer's state, faults to inject, and the newest
 * print jobs, each with the request it prints, how it ended, and its calls, a failed
 * call marked by what its failure did to the job.
 */
import React, { memo, useState } from 'react';
import type { PrinterStateName } from '../../src/print/printing/printer-state';
import { type CallMark, type JobEnd, summarizeJob } from '../printer/job-summary';
import { type PrintJob, type PrinterOp, printerOps, printerStateNames } from '../printer/virtual-printer';
import { usePrinterVersion } from './printer-roll';
import { virtualPrinter } from './simulator-printer';

/**
 * Arguments are joined in call order, each shortened by its type. For example, `['Total', {
 * fontSize: 24, bold: true, align: 'left' }]` becomes `"Total", 24 bold left`, which JobCalls puts
 * between the parentheses after the call's name.
 */
function describeArgs(args: readonly unknown[]): string {
  return args
    .map((arg) => {
      if (typeof arg === 'string') {
        // Quoting keeps an empty string visible as "" and a line feed as \n, both of which would
        // be lost in the list if the text were shown raw.
        return JSON.stringify(arg);
      }
      // null also has typeof 'object', and the `in` test below throws on it, so it is kept out
      // here and ends as the word null.
      if (typeof arg === 'object' && arg !== null) {
        const style = arg as Record<string, unknown>;
        // An object counts as a text style by its `fontSize` key alone. Only size, bold and align
        // are shown, so a further style property stays invisible in the pane until it is added
        // here.
        if ('fontSize' in style) {
          return `${String(style.fontSize)}${style.bold ? ' bold' : ''} ${String(style.align)}`;
        }
        return JSON.stringify(arg);
      }
      // Numbers, booleans, null and undefined end here. String() matters for undefined: join would
      // turn a bare undefined into nothing.
      return String(arg);
    })
    .join(', ');
}

/** What a call's mark says beside it; a call that was answered says nothing. */
const markWords: Record<CallMark, string> = {
  done: '',
  waiting: 'waiting for the printer',
  noAnswer: 'no answer: the job timed out on it',
  failedJob: 'failed the job',
  tolerated: 'failed, tolerated: the receipt printed without it',
  warning: 'failed: the result carries it as a warning',
  failed: 'failed',
  notReady: 'nothing prints in this state: the job stopped before any paper moved',
  appStopped: 'no answer before the app stopped',
  cutOff: 'cuts off the receipt before, left uncut',
};

/**
 * The Record type makes a new JobEnd without a badge a compile error. The keys also reach the page
 * as the `end-` class and `data-end`, so renaming one affects styles and scripts, while the words
 * can change freely.
 */
const endBadges: Record<JobEnd, string> = {
  printing: 'printing',
  success: 'success',
  warning: 'success with a warning',
  failed: 'failed',
  timedOut: 'timed out',
  stopped: 'app stopped',
  unknown: 'ended',
};

/** The state the printer's status query answers, for a panel's "load paper" screen. */
function PrinterStateForm() {
  // The select keeps no state of its own: its value is read from virtualPrinter at each render.
  // The cast holds because the options come from printerStateNames.
  return (
    <label className="printer-state">
      Printer state{' '}
      <select
        value={virtualPrinter.printerState()}
        onChange={(event) => virtualPrinter.setPrinterState(event.target.value as PrinterStateName)}
        data-testid="printer-state"
      >
        {printerStateNames.map((name) => (
          <option key={name} value={name}>
            {name}
          </option>
        ))}
      </select>
    </label>
  );
}

/**
 * The fields are a draft held in this component, and virtualPrinter learns of them only when a
 * button is pressed. The planned list below them is read back from virtualPrinter at each render.
 * A hang takes no message, since the call gets no answer to carry it.
 */
function FaultForm() {
  const [op, setOp] = useState<PrinterOp>('getPrinterStatus');
  const [message, setMessage] = useState('Out of paper');
  const [textIncludes, setTextIncludes] = useState('');
  // The typed text outlives a change of `op`, because only its input is hidden. With "Total" typed
  // and another call then chosen, the match must be {} again. An empty field also gives {}, so the
  // fault is planned without a text condition.
  const match = op === 'printText' && textIncludes !== '' ? { textIncludes } : {};
  return (
    <fieldset className="faults">
      <legend>Faults</legend>
      <label>
        Next call of{' '}
        <select value={op} onChange={(event) => setOp(event.target.value as PrinterOp)} data-testid="fault-op">
          {printerOps.map((name) => (
            <option key={name} value={name}>
              {name}
            </option>
          ))}
        </select>
      </label>
      {op === 'printText' && (
        <label>
          whose text includes{' '}
          <input value={textIncludes} onChange={(event) => setTextIncludes(event.target.value)} placeholder="any line" />
        </label>
      )}
      <label>
        fails with{' '}
        <input value={message} onChange={(event) => setMessage(event.target.value)} data-testid="fault-message" />
      </label>
      <div className="fault-buttons">
        <button type="button" onClick={() => virtualPrinter.failNext(op, message, match)}>
          Fail next
        </button>
        <button type="button" onClick={() => virtualPrinter.hangNext(op, match)}>
          Hang next
        </button>
        <button type="button" onClick={() => virtualPrinter.clearFaults()}>
          Clear faults
        </button>
      </div>
      <ul className="planned">
        {virtualPrinter.plannedFaults().map((fault, index) => (
          <li key={index}>
            {fault.kind} {fault.op}
            {fault.match.textIncludes !== undefined && ` (text with “${fault.match.textIncludes}”)`}
            {fault.kind === 'fail' && `: ${fault.message}`}
          </li>
        ))}
      </ul>
    </fieldset>
  );
}

/** How often panels asked the printer's state (printer_status), and the newest answer. */
function StatusQuestionsLine() {
  const { count, last } = virtualPrinter.statusQuestions();
  if (last === null) {
    return null;
  }
  // The answer wins if there is one, then the failure. A failure with the error "Offline" reads
  // "failed: Offline", and any other outcome without an answer reads "no answer yet".
  const answer = last.answer ?? (last.outcome === 'failed' ? `failed: ${last.error ?? ''}` : 'no answer yet');
  return (
    <p className="muted" data-testid="status-questions">
      printer_status asked {count} {count === 1 ? 'time' : 'times'} · last: {answer}
    </p>
  );
}

/** A job and its calls; `revision` tells memo when the printer's (mutable) job changed. */
const JobCalls = memo(function JobCalls({ job, newest }: { job: PrintJob; revision: number; newest: boolean }) {
  const summary = summarizeJob(job);
  const tolerated = summary.calls.filter((mark) => mark === 'tolerated').length;
  // Only the newest job starts open. When another job takes its place, `newest` turns false and
  // this one folds, while an older job opened by hand stays open because its prop does not change.
  return (
    <details open={newest} className={`job end-${summary.end}`} data-testid="job" data-request-id={job.requestId} data-end={summary.end}>
      <summary>
        <span className="job-request">{job.requestId ?? `Job ${job.id}`}</span>{' '}
        <span className="job-end">{endBadges[summary.end]}</span>
        <span className="job-detail">
          {summary.detail !== '' && ` · ${summary.detail}`}
          {` · ${job.calls.length} ${job.calls.length === 1 ? 'call' : 'calls'}`}
          {tolerated > 0 && ` · ${tolerated} tolerated ${tolerated === 1 ? 'failure' : 'failures'}`}
        </span>
      </summary>
      <ol>
        {job.calls.map((call, callIndex) => {
          // Marks are matched to calls by position, so `summary.calls` and `job.calls` must keep
          // the same length and order. Filtering only one of them would put marks on the wrong
          // calls.
          const mark = summary.calls[callIndex];
          return (
            <li key={callIndex} className={`call ${mark}`} data-mark={mark}>
              <code>
                {call.op}({describeArgs(call.args)})
              </code>
              {call.answer !== undefined && <span className="answer"> → {call.answer}</span>}
              {mark !== 'done' && <span className="outcome"> {markWords[mark]}</span>}
              {call.error !== undefined && <span className="outcome">: {call.error}</span>}
            </li>
          );
        })}
      </ol>
    </details>
  );
});

/**
 * The printer's state lives outside React, so the version read here is what makes the pane render
 * again. The forms and the status line read virtualPrinter directly and follow because they render
 * with this component; wrapping them in memo without a changing prop would freeze them.
 */
export function PrinterControls() {
  const shown = usePrinterVersion();
  // Jobs come oldest first and are shown newest first. They are reversed in a copy because
  // reverse() works in place and could otherwise reorder the printer's own list.
  const jobs = virtualPrinter.jobs();
  const dropped = virtualPrinter.droppedJobCount();
  return (
    // The printer's version this view shows: automation waits for it to reach the printer's own.
    <section className="pane calls-pane" aria-labelledby="calls-heading" data-printer-version={shown}>
      <div className="pane-header">
        <h2 id="calls-heading">Printer calls</h2>
        <button type="button" onClick={() => virtualPrinter.clearOperations()}>
          Clear
        </button>
      </div>
      <div className="calls">
        <PrinterStateForm />
        <StatusQuestionsLine />
        <FaultForm />
        {jobs.length === 0 && <p className="muted">No calls yet.</p>}
        {[...jobs].reverse().map((job, index) => (
          <JobCalls key={job.id} job={job} revision={job.revision} newest={index === 0} />
        ))}
        {dropped > 0 && (
          <p className="muted">
            {dropped} earlier {dropped === 1 ? 'job is' : 'jobs are'} not listed; printedOperations() keeps every call.
          </p>
        )}
      </div>
    </section>
  );
}
