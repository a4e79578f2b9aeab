/**
 * The app as the simulator page runs it: one print service at a time over the page's
 * one printer and print memory, and a count of the app's starts that the page keys
 * the app's screens on.
 *
 * Restarting is what a phone does when the app's process is killed and opened again:
 * the old service stops where it is (`shutDown`: no more printer calls, no results,
 * nothing more written to the memory), the printer is told that no result will come for
 * the jobs it was printing, and a new service starts over the same printer and memory,
 * to find there what the old one remembered. The page then mounts the app anew: splash
 * first, then the panel.
 */
import type { SunmiPrintService } from '../../src/print/sunmi-print-service';

/** One start of the app. */
export interface AppStart {
  /** 1 for the first start, one more for each restart. */
  readonly generation: number;
  readonly printService: SunmiPrintService;
}

/** See the module comment. */
export class SimulatorApp {
  private _start: AppStart;
  private readonly _listeners = new Set<() => void>();

  /**
   * @param startService makes the print service of one start, over the page's printer and memory.
   * @param printer told when the app stops, so its call list can say so.
   */
  constructor(
    private readonly startService: () => SunmiPrintService,
    private readonly printer: { appStopped(): void },
  ) {
    this._start = { generation: 1, printService: startService() };
  }

  /** The app's present start. */
  current = (): AppStart => this._start;

  /** Stops the running app and starts it again; gives the new start. */
  restart(): AppStart {
    this._start.printService.shutDown();
    this.printer.appStopped();
    this._start = { generation: this._start.generation + 1, printService: this.startService() };
    for (const listener of this._listeners) {
      listener();
    }
    return this._start;
  }

  /** Runs `listener` after each restart; returns the unsubscribe. */
  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };
}
