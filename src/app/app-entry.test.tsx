/*
 * Loads the app's entry module for its side effects, then checks what it leaves behind: the name
 * from app.json is registered with React Native, and the print devices can load an asset.
 */
import { AppRegistry } from 'react-native';

import { appPrintDevices } from '../print/print-devices';

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('react-native-webview', () => ({ WebView: () => null }));
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));

describe("the phone app's entry", () => {
  it("registers the app and hands the print service the phone's devices, which carry the printed logo", async () => {
    require('../../index');
    expect(AppRegistry.getAppKeys()).toContain(require('../../app.json').name);
    // Without them the service would get devices that fail every call.
    const logo = await appPrintDevices().loadAsset('assets/image/tuvo_logo_thermal.png');
    // A PNG file begins with these four bytes, so image data came back.
    expect(Array.from(logo.subarray(0, 4))).toEqual([0x89, 0x50, 0x4e, 0x47]);
  });
});
