/**
 * The root screen: the splash for two seconds after it first appears, then the branch
 * web view screen for the rest of the run. The switch happens once; the splash never
 * comes back, and no web view exists before it.
 */
import React, { useContext, useEffect, useState } from 'react';

import { AppServicesContext } from './app-services';
import { BranchWebViewScreen } from './branch-web-view-screen';
import { SplashMatchUserApp } from './splash-match-user-app';

/** How long the splash is shown. */
export const splashDurationMs = 2000;

export function RootScaffold() {
  const [showSplash, setShowSplash] = useState(true);
  const { splashMs = splashDurationMs } = useContext(AppServicesContext);

  useEffect(() => {
    // Cleared with the screen, so a switch can never land after it is gone.
    const timer = setTimeout(() => setShowSplash(false), splashMs);
    return () => clearTimeout(timer);
  }, [splashMs]);

  return showSplash ? <SplashMatchUserApp /> : <BranchWebViewScreen />;
}
