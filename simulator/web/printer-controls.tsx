/**
 * Controls of the virtual printer: paper speed, faults to inject, and the calls of
 * the newest print jobs with their outcome.
 */
import React, { memo, useState } from 'react';
import {
  type PrintJob,
  type PrintSpeed,
  type PrinterOp,
  printerOps,
  virtualPrinter,
} from '../../src/platform/virtual-printer.web';
import { usePrinterVersion } from './printer-roll';

const speeds: { label: string; value: PrintSpeed }[] = [
  { label: '20 mm/s', value: 20 },
  { label: '80 mm/s (terminal)', value: 80 },
  { label: '200 mm/s', value: 200 },
  { label: 'instant', value: 'instant' },
];

function describeArgs(args: readonly unknown[]): string {
  return args
    .map((arg) => {
      if (typeof arg === 'string') {
        return JSON.stringify(arg);
      }
      if (typeof arg === 'object' && arg !== null) {
        const style = arg as Record<string, unknown>;
        if ('fontSize' in style) {
          return `${String(style.fontSize)}${style.bold ? ' bold' : ''} ${String(style.align)}`;
        }
        return JSON.stringify(arg);
      }
      return String(arg);
    })
    .join(', ');
}

function FaultForm() {
  const [op, setOp] = useState<PrinterOp>('getPrinterStatus');
  const [message, setMessage] = useState('Out of paper');
  const [textIncludes, setTextIncludes] = useState('');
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

/** A job's calls; `revision` tells memo when the printer's (mutable) job changed. */
const JobCalls = memo(function JobCalls({ job, newest }: { job: PrintJob; revision: number; newest: boolean }) {
  return (
    <details open={newest} className="job">
      <summary>
        Job {job.id}: {job.calls.length} calls
        {job.calls.some((call) => call.outcome === 'failed') && ' · failed call'}
        {job.calls.some((call) => call.outcome === 'pending' || call.outcome === 'hung') && ' · printing'}
      </summary>
      <ol>
        {job.calls.map((call, callIndex) => (
          <li key={callIndex} className={`call ${call.outcome}`}>
            <code>
              {call.op}({describeArgs(call.args)})
            </code>
            {call.outcome !== 'done' && <span className="outcome"> {call.outcome}</span>}
            {call.error !== undefined && <span className="outcome">: {call.error}</span>}
          </li>
        ))}
      </ol>
    </details>
  );
});

export function PrinterControls() {
  usePrinterVersion();
  const speed = virtualPrinter.printSpeed();
  const jobs = virtualPrinter.jobs();
  const dropped = virtualPrinter.droppedJobCount();
  return (
    <section className="controls" aria-label="Printer controls">
      <label>
        Paper speed{' '}
        <select
          data-testid="print-speed"
          value={String(speed)}
          onChange={(event) => {
            const value = event.target.value;
            virtualPrinter.setPrintSpeed(value === 'instant' ? 'instant' : Number(value));
          }}
        >
          {speeds.map((option) => (
            <option key={option.label} value={String(option.value)}>
              {option.label}
            </option>
          ))}
        </select>
      </label>
      <FaultForm />
      <div className="jobs-header">
        <h2>Printer calls</h2>
        <button type="button" onClick={() => virtualPrinter.clearOperations()}>
          Clear
        </button>
        <button type="button" onClick={() => virtualPrinter.clearPaper()}>
          Tear off paper
        </button>
      </div>
      {jobs.length === 0 && <p className="muted">No calls yet.</p>}
      {[...jobs].reverse().map((job, index) => (
        <JobCalls key={job.id} job={job} revision={job.revision} newest={index === 0} />
      ))}
      {dropped > 0 && (
        <p className="muted">
          {dropped} earlier {dropped === 1 ? 'job is' : 'jobs are'} not listed; printedOperations() keeps every call.
        </p>
      )}
    </section>
  );
}
