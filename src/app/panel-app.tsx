/**
 * The root of the app: the Material Design 3 frame with the brand theme (light, also
 * when the system is dark), the safe-area metrics the screens keep clear of, and the
 * root screen.
 */
import React from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { RootScaffold } from './root-scaffold';
import { appTheme } from './theme';

export function PanelApp() {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={appTheme}>
        <RootScaffold />
      </PaperProvider>
    </SafeAreaProvider>
  );
}
