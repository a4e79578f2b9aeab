/**
 * The demo panel's page with a partner's widget in a frame of another origin: lists
 * every result this page receives, which must stay empty whatever the widget tries.
 */
import { showAppStatus } from './app-status';

interface PanelWindow extends Window {
  __onSunmiPanelResult?: (result: unknown) => void;
  /** Every result received, in order (read by the browser tests). */
  __panelResults?: unknown[];
}

const panelWindow = window as PanelWindow;
const results: unknown[] = [];
panelWindow.__panelResults = results;
panelWindow.__onSunmiPanelResult = (result: unknown) => {
  results.push(result);
  const item = document.createElement('li');
  item.textContent = JSON.stringify(result);
  document.getElementById('results')?.append(item);
};

showAppStatus(document.getElementById('app-status'));
