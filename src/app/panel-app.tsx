/**
 * The root of the app: the Material Design 3 frame with the brand theme (light, also
 * when the system is dark), the safe-area metrics the screens keep clear of, and the
 * root screen.
 */
import React from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

import { RootScaffold } from './root-scaffold';
import { appTheme } from './theme';

export function PanelApp() {
  return (
    // The metrics known at start let the first frame draw at once instead of after a native round trip.
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <PaperProvider theme={appTheme}>
        <RootScaffold />
      </PaperProvider>
    </SafeAreaProvider>
  );
}
