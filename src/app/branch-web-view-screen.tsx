/**
 * The main screen after the splash: the branch panel in a web view filling the
 * screen, with a waiting indicator until the web view is set up, a thin progress bar
 * while a page loads, a banner when a result could not be delivered to the page, and
 * the app's own failure screen over the web view while the panel cannot be shown.
 *
 * Set-up, in order: create the controller, turn JavaScript on, attach the navigation
 * delegate, register the "SunmiPrintBridge" channel and wait for it, mark the screen
 * ready, then request the start page with GET. The page is requested only after the
 * channel exists, so no message can be posted before it.
 *
 * Recovery (panel-recovery.ts decides it; this screen runs its timers and loads): a
 * page that fails is retried with a growing delay, at once on "Try again" and when the
 * network comes back; a page that is shown is never requested again. A renderer that
 * went away takes its web view with it: the set-up runs again with a new one, and the
 * print service, which the screen does not own, goes on untouched. The back key steps
 * back in the panel's history and never closes the app.
 */
import React, { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Banner, ProgressBar, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { handleBridgeMessage } from '../print/bridge/bridge-delivery';
import { failureText } from '../print/bridge/bridge-result';
import { panelStartUrl } from '../platform/panel-site';
import type { WebViewController } from '../platform/web-view-controller';
import { AppServicesContext, networkWatchOf } from './app-services';
import { type FailureState, PanelFailureScreen } from './panel-failure-screen';
import { advancePanel, type PanelEvent, type PanelState } from './panel-recovery';

/** The channel the panel page posts its requests on. */
export const bridgeChannelName = 'SunmiPrintBridge';

type SetupState =
  | { phase: 'settingUp' }
  | { phase: 'failed'; error: string }
  | { phase: 'ready'; controller: WebViewController };

/** The web view of one set-up: the first, or one made anew after its renderer went away. */
interface WebViewGeneration {
  readonly number: number;
  started: boolean;
  controller: WebViewController | null;
}

export function BranchWebViewScreen() {
  const services = useContext(AppServicesContext);
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const [setup, setSetup] = useState<SetupState>({ phase: 'settingUp' });
  const [loadProgress, setLoadProgress] = useState(0);
  const [bridgeError, setBridgeError] = useState<string | null>(null);
  const [panel, setPanel] = useState<PanelState>({ phase: 'showing' });
  const [generationNumber, setGenerationNumber] = useState(1);
  const mounted = useRef(false);
  const panelRef = useRef<PanelState>(panel);
  const shownBefore = useRef(false);
  const generation = useRef<WebViewGeneration>({ number: 1, started: false, controller: null });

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

  /** Feeds one event to the recovery and requests the page it asks for from the present web view. */
  const dispatch = useCallback((event: PanelEvent) => {
    if (!mounted.current) {
      return;
    }
    if (event.type === 'pageShown') {
      shownBefore.current = true;
    }
    const step = advancePanel(panelRef.current, event, {
      now: Date.now(),
      random: Math.random(),
      startUrl: panelStartUrl,
      shownBefore: shownBefore.current,
    });
    panelRef.current = step.state;
    setPanel(step.state);
    const controller = generation.current.controller;
    if (step.load !== undefined && controller !== null) {
      controller.loadRequest({ uri: step.load, method: 'GET', headers: {} }).catch((error: unknown) => {
        // The load's time limit turns this into a failure that is retried.
        console.error(`The panel page could not be requested: ${failureText(error)}`);
      });
    }
  }, []);

  const initWebView = useCallback(
    async (own: WebViewGeneration) => {
      const controller = services.createWebViewController();
      const current = () => generation.current === own && mounted.current;
      // Issued without waiting, as the channel's registration is what the ready mark waits on.
      controller.setJavaScriptMode('unrestricted').catch(reportSetupStepFailure);
      controller
        .setNavigationDelegate({
          onProgress: (progress) => {
            if (current()) setLoadProgress(progress);
          },
          onPageShown: () => {
            if (current()) dispatch({ type: 'pageShown' });
          },
          onLoadFailed: (failure) => {
            if (!current()) return;
            console.warn(`The panel page ${failure.url} could not be shown: ${failure.detail}`);
            dispatch({ type: 'loadFailed', failure });
          },
          onRendererGone: () => {
            if (!current()) return;
            console.warn('The web view stopped (its renderer went away); it is made anew');
            const next = { number: own.number + 1, started: false, controller: null };
            generation.current = next;
            setSetup({ phase: 'settingUp' });
            setLoadProgress(0);
            setGenerationNumber(next.number);
          },
        })
        .catch(reportSetupStepFailure);
      await controller.addJavaScriptChannel(bridgeChannelName, (message) => onBridgeMessage(controller, message));
      if (!current()) {
        return;
      }
      own.controller = controller;
      setSetup({ phase: 'ready', controller });
      setBridgeError(null);
      dispatch({ type: 'loadRequested', url: panelStartUrl });
    },
    [services, onBridgeMessage, dispatch],
  );

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // One set-up for each web view: the first, and each made anew.
  useEffect(() => {
    const own = generation.current;
    if (own.number !== generationNumber || own.started) {
      return;
    }
    own.started = true;
    initWebView(own).catch((error: unknown) => {
      const text = failureText(error);
      console.error(`The branch panel could not be opened: ${text}`);
      if (mounted.current && generation.current === own) {
        setSetup((state) => (state.phase === 'settingUp' ? { phase: 'failed', error: text } : state));
      }
    });
  }, [generationNumber, initWebView]);

  // The timer of the present state: its retry, or its load's time limit.
  useEffect(() => {
    const due =
      panel.phase === 'failed'
        ? { at: panel.retryAt, event: { type: 'retryDue' } as const }
        : panel.phase === 'loading' || panel.phase === 'retrying'
          ? { at: panel.deadline, event: { type: 'loadTimedOut' } as const }
          : null;
    if (due === null) {
      return undefined;
    }
    const timer = setTimeout(() => dispatch(due.event), Math.max(0, due.at - Date.now()));
    return () => clearTimeout(timer);
  }, [panel, dispatch]);

  const watchNetwork = networkWatchOf(services);
  useEffect(() => watchNetwork(() => dispatch({ type: 'networkReachable' })), [watchNetwork, dispatch]);

  // The back key steps back in the panel's history, and otherwise does nothing: the
  // app is the counter's only screen, and closing it would take the panel with it.
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      generation.current.controller?.goBack().catch((error: unknown) => {
        console.error(`The web view could not step back: ${failureText(error)}`);
      });
      return true;
    });
    return () => subscription.remove();
  }, []);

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
  const failure: FailureState | null = panel.phase === 'failed' || panel.phase === 'retrying' ? panel : null;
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
      {loadProgress < 100 && failure === null && (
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
      <View style={styles.webView}>
        {/* The web view stays under the failure screen, so that its retry loads there and a shown page is never torn down. */}
        <WebViewHost key={generationNumber} controller={setup.controller} style={styles.webView} />
        {failure !== null && <PanelFailureScreen state={failure} onTryAgain={() => dispatch({ type: 'tryAgainPressed' })} />}
      </View>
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
