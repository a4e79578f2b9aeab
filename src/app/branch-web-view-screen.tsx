/**
 * The main screen after the splash: the branch panel in a web view filling the
 * screen, with a waiting indicator until the web view is set up, a thin progress bar
 * while a page loads, and a banner when a result could not be delivered to the page.
 *
 * Set-up, in order: create the controller, turn JavaScript on, attach the progress
 * callback, register the "SunmiPrintBridge" channel and wait for it, mark the screen
 * ready, then request the start page once with GET. The page is requested only after
 * the channel exists, so no message can be posted before it.
 */
import React, { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Banner, ProgressBar, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { handleBridgeMessage } from '../print/bridge/bridge-delivery';
import { failureText } from '../print/bridge/bridge-result';
import { panelStartUrl } from '../platform/panel-site';
import type { WebViewController } from '../platform/web-view-controller';
import { AppServicesContext } from './app-services';

/** The channel the panel page posts its requests on. */
export const bridgeChannelName = 'SunmiPrintBridge';

type SetupState =
  | { phase: 'settingUp' }
  | { phase: 'failed'; error: string }
  | { phase: 'ready'; controller: WebViewController };


export function BranchWebViewScreen() {
  const services = useContext(AppServicesContext);
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const [setup, setSetup] = useState<SetupState>({ phase: 'settingUp' });
  const [loadProgress, setLoadProgress] = useState(0);
  const [bridgeError, setBridgeError] = useState<string | null>(null);
  const mounted = useRef(false);
  const started = useRef(false);

  /** Hands one channel message to the bridge and returns at once. */
  const onBridgeMessage = useCallback(
    (controller: WebViewController, message: string) => {
      void handleBridgeMessage({
        message,
        evaluate: (script) => controller.runJavaScript(script),
        isMounted: () => mounted.current,
        setBridgeError: (text) => setBridgeError(text),
        ...(services.printService && { service: services.printService }),
      }).catch((error: unknown) => console.error(`Bridge message not handled: ${failureText(error)}`));
    },
    [services.printService],
  );

  const initWebView = useCallback(async () => {
    const controller = services.createWebViewController();
    // Issued without waiting, as the channel's registration is what the ready mark waits on.
    controller.setJavaScriptMode('unrestricted').catch(reportSetupStepFailure);
    controller
      .setNavigationDelegate({
        onProgress: (progress) => {
          if (mounted.current) setLoadProgress(progress);
        },
      })
      .catch(reportSetupStepFailure);
    await controller.addJavaScriptChannel(bridgeChannelName, (message) => onBridgeMessage(controller, message));
    if (mounted.current) {
      setSetup({ phase: 'ready', controller });
      setBridgeError(null);
    }
    await controller.loadRequest({ uri: panelStartUrl, method: 'GET', headers: {} });
  }, [services, onBridgeMessage]);

  useEffect(() => {
    mounted.current = true;
    if (!started.current) {
      started.current = true;
      initWebView().catch((error: unknown) => {
        const text = failureText(error);
        console.error(`The branch panel could not be opened: ${text}`);
        if (mounted.current) {
          setSetup((state) => (state.phase === 'settingUp' ? { phase: 'failed', error: text } : state));
        }
      });
    }
    return () => {
      mounted.current = false;
    };
  }, [initWebView]);

  const page = [styles.page, { backgroundColor: theme.colors.background }];

  if (setup.phase === 'settingUp') {
    return (
      <View style={[page, styles.centred]}>
        <ActivityIndicator testID="web-view-setup-indicator" animating size="large" />
      </View>
    );
  }
  if (setup.phase === 'failed') {
    return (
      <View style={[page, styles.centred]}>
        <Text variant="bodyLarge" style={styles.failure}>
          {`The branch panel could not be opened: ${setup.error}`}
        </Text>
      </View>
    );
  }

  const { WebViewHost } = services;
  return (
    <View
      testID="branch-web-view-screen"
      style={[
        page,
        { paddingTop: insets.top, paddingRight: insets.right, paddingBottom: insets.bottom, paddingLeft: insets.left },
      ]}
    >
      {bridgeError !== null && (
        <Banner
          testID="bridge-error-banner"
          visible
          actions={[{ label: 'Dismiss', onPress: () => mounted.current && setBridgeError(null) }]}
        >
          {bridgeError}
        </Banner>
      )}
      {loadProgress < 100 && (
        // On the web, Paper's bar fills its parent's height; the track keeps it thin.
        <View style={styles.progressTrack}>
          <ProgressBar
            testID="load-progress-bar"
            indeterminate={loadProgress === 0}
            progress={loadProgress / 100}
            color={theme.colors.primary}
          />
        </View>
      )}
      <WebViewHost controller={setup.controller} style={styles.webView} />
    </View>
  );
}

function reportSetupStepFailure(error: unknown): void {
  console.error(`A web view setting was not applied: ${failureText(error)}`);
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centred: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  failure: { textAlign: 'center' },
  progressTrack: { height: 4 },
  webView: { flex: 1 },
});
