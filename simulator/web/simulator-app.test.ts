/*
 * Drives SimulatorApp with fake services and a fake printer that write to one shared log, so the
 * order of steps across both can be read from a single array. A restart is expected to shut the
 * old service down, tell the printer, make the next service and then notify subscribers.
 */
import type { SunmiPrintService } from '../../src/print/sunmi-print-service';
import { SimulatorApp } from './simulator-app';

/** Services that log when they are made and shut down, and a printer that logs the app's stop. */
function recordedApp() {
  const log: string[] = [];
  let made = 0;
  const startService = () => {
    made += 1;
    const name = `service ${made}`;
    log.push(`made ${name}`);
    // The cast works because SimulatorApp calls nothing on a service but `shutDown`; `name` is
    // there for `nameOf` to read back.
    return { name, shutDown: () => log.push(`shut down ${name}`) } as unknown as SunmiPrintService;
  };
  const app = new SimulatorApp(startService, { appStopped: () => log.push('printer told') });
  return { app, log };
}

const nameOf = (service: SunmiPrintService) => (service as unknown as { name: string }).name;

describe('the simulator app', () => {
  it('starts once with its first service', () => {
    const { app, log } = recordedApp();
    expect(app.current().generation).toBe(1);
    expect(nameOf(app.current().printService)).toBe('service 1');
    expect(log).toEqual(['made service 1']);
  });

  it('stops the old service before the printer is told and the new one starts, then tells the page', () => {
    const { app, log } = recordedApp();
    const seen: number[] = [];
    // The listener reads `current()` at the moment it is called, so seeing 2 and then 3 shows the
    // new start is already in place when listeners run.
    app.subscribe(() => seen.push(app.current().generation));
    app.restart();
    const third = app.restart();

    expect(log).toEqual([
      'made service 1',
      'shut down service 1',
      'printer told',
      'made service 2',
      'shut down service 2',
      'printer told',
      'made service 3',
    ]);
    expect([third.generation, nameOf(third.printService)]).toEqual([3, 'service 3']);
    // Identity matters here: `restart` returns the very object that `current` then gives.
    expect(app.current()).toBe(third);
    expect(seen).toEqual([2, 3]);
  });

  it('tells no listener that has unsubscribed', () => {
    const { app } = recordedApp();
    const seen: number[] = [];
    const unsubscribe = app.subscribe(() => seen.push(app.current().generation));
    unsubscribe();
    app.restart();
    expect(seen).toEqual([]);
  });
});
