/**
 * The app in the Device pane, mounted anew at each restart with the print service of
 * that start, and the Device pane's "Restart app" control.
 */
import React, { useMemo, useState, useSyncExternalStore } from 'react';
import { AppServicesContext } from '../../src/app/app-services';
import { PanelApp } from '../../src/app/panel-app';
import { createWebViewController, WebViewHost } from '../../src/platform/web-view';
import { splashMsFrom } from './address-options';
import { nextPanelShown } from './panel-shown';
import { simulatorApp } from './simulator-printer';

/** The splash alone takes 2 s; the panel's page may take a while more on a slow server. */
const panelShownTimeoutMs = 30_000;
/** The splash's time from the page's address (`?splashMs=0`), else the app's. */
const splashMs = splashMsFrom(window.location.search);

/**
 * Restarts the app (not the page) and resolves once its panel is shown again; the
 * print memory is kept.
 */
export function restartApp(): Promise<void> {
  const shown = nextPanelShown(document.body, panelShownTimeoutMs);
  simulatorApp.restart();
  return shown;
}

/** The app of the present start. */
export function RestartableApp() {
  const start = useSyncExternalStore(simulatorApp.subscribe, simulatorApp.current);
  const services = useMemo(
    () => ({ createWebViewController, WebViewHost, printService: start.printService, splashMs }),
    [start],
  );
  return (
    // A new key mounts the app anew: splash, then the panel in a new web view.
    <AppServicesContext.Provider key={start.generation} value={services}>
      <PanelApp />
    </AppServicesContext.Provider>
  );
}

/** Restarts the app; says so while the restarted app is on its way back to the panel. */
export function RestartAppButton() {
  const [restarting, setRestarting] = useState(false);
  const restart = () => {
    setRestarting(true);
    restartApp().then(
      () => setRestarting(false),
      (error: Error) => {
        setRestarting(false);
        console.warn(error.message);
      },
    );
  };
  return (
    <button
      type="button"
      onClick={restart}
      title="Stops the app as if its process were killed and starts it again; what it remembered is kept"
      data-testid="restart-app"
    >
      {restarting ? 'Restarting…' : 'Restart app'}
    </button>
  );
}
