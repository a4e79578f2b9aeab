/**
 * The simulator's page: the app (the same React Native screens, through
 * react-native-web) in a phone-sized device frame, and beside it the virtual
 * printer's paper roll and controls.
 */
import React from 'react';
import { AppRegistry } from 'react-native';
import { PanelApp } from '../../src/app/panel-app';
import { platformPrintDevices } from '../../src/platform/print-platform';
import { provideAppPrintDevices } from '../../src/print/print-devices';
import { PrinterControls } from './printer-controls';
import { PrinterRoll } from './printer-roll';
import { installSimulatorApi } from './simulator-api';
import './simulator.css';

function Simulator() {
  return (
    <div className="simulator">
      <div className="device" data-testid="device">
        <div className="device-screen">
          <PanelApp />
        </div>
      </div>
      <PrinterRoll />
      <PrinterControls />
    </div>
  );
}

provideAppPrintDevices(platformPrintDevices);
installSimulatorApi(window);
// react-native-web's registry renders the tree the way the app's own entry does.
AppRegistry.registerComponent('tuvoSimulator', () => Simulator);
AppRegistry.runApplication('tuvoSimulator', { rootTag: document.getElementById('root') });
