/**
 * The simulator's page, three panes: the device (the app, the same React Native
 * screens through react-native-web, in a phone-sized frame), the virtual printer's
 * paper, and the printer's calls. The app prints through the simulator's print
 * service, which tells the call list which request each job prints.
 */
import React from 'react';
import { AppRegistry } from 'react-native';
import { AppServicesContext } from '../../src/app/app-services';
import { PanelApp } from '../../src/app/panel-app';
import { createWebViewController, WebViewHost } from '../../src/platform/web-view';
import './page-fonts.css';
import { PrinterControls } from './printer-controls';
import { PrinterRoll } from './printer-roll';
import { installSimulatorApi } from './simulator-api';
import { printService } from './simulator-printer';
import './simulator.css';
import { WebViewAddressBar } from './web-view-address';

const appServices = { createWebViewController, WebViewHost, printService };

function Simulator() {
  return (
    <div className="simulator">
      <section className="pane device-pane" aria-labelledby="device-heading">
        <div className="pane-header">
          <h2 id="device-heading">Device</h2>
          <WebViewAddressBar />
        </div>
        <div className="device" data-testid="device">
          <div className="device-screen">
            <AppServicesContext.Provider value={appServices}>
              <PanelApp />
            </AppServicesContext.Provider>
          </div>
        </div>
      </section>
      <PrinterRoll />
      <PrinterControls />
    </div>
  );
}

installSimulatorApi(window);
// react-native-web's registry renders the tree the way the app's own entry does.
AppRegistry.registerComponent('tuvoSimulator', () => Simulator);
AppRegistry.runApplication('tuvoSimulator', { rootTag: document.getElementById('root') });
