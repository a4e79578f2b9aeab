/**
 * The simulator's page, three panes: the device (the app, the same React Native
 * screens through react-native-web, in a phone-sized frame, its network switch and a
 * control that restarts it), the virtual printer's paper, and the printer's calls. The app prints
 * through the simulator's print service, which tells the call list which request each
 * job prints.
 */
import React from 'react';
import { AppRegistry } from 'react-native';
import './page-fonts.css';
import { PrinterControls } from './printer-controls';
import { PrinterRoll } from './printer-roll';
import { RestartableApp, RestartAppButton } from './restartable-app';
import { NetworkSwitch } from './network-switch';
import { resetNetwork } from './simulated-network';
import { installSimulatorApi } from './simulator-api';
import './simulator.css';
import { WebViewAddressBar } from './web-view-address';

function Simulator() {
  return (
    <div className="simulator">
      <section className="pane device-pane" aria-labelledby="device-heading">
        <div className="pane-header">
          <h2 id="device-heading">Device</h2>
          <WebViewAddressBar />
          <NetworkSwitch />
          <RestartAppButton />
        </div>
        <div className="device" data-testid="device">
          <div className="device-screen">
            <RestartableApp />
          </div>
        </div>
      </section>
      <PrinterRoll />
      <PrinterControls />
    </div>
  );
}

resetNetwork();
installSimulatorApi(window);
// react-native-web's registry renders the tree the way the app's own entry does.
AppRegistry.registerComponent('tuvoSimulator', () => Simulator);
AppRegistry.runApplication('tuvoSimulator', { rootTag: document.getElementById('root') });
