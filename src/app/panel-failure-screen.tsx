/**
 * The app's own screen for a panel page that cannot be shown, in place of whatever the
 * web view would show for it: what is wrong in staff's words, when the app tries
 * again (counting down), and one large "Try again" button that tries at once.
 */
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import { failureTitle, nextStepText, type PanelState } from './panel-recovery';

export type FailureState = Extract<PanelState, { phase: 'failed' | 'retrying' }>;

const countdownTickMs = 1_000;

/** The failure screen for `state`, filling its parent above the web view. */
export function PanelFailureScreen({ state, onTryAgain }: { state: FailureState; onTryAgain: () => void }) {
  const theme = useTheme();
  const [now, setNow] = useState(() => Date.now());
  const counting = state.phase === 'failed';

  useEffect(() => {
    if (!counting) {
      return undefined;
    }
    setNow(Date.now());
    const timer = setInterval(() => setNow(Date.now()), countdownTickMs);
    return () => clearInterval(timer);
  }, [counting, state]);

  return (
    <View
      testID="panel-failure-screen"
      accessibilityRole="alert"
      style={[StyleSheet.absoluteFill, styles.screen, { backgroundColor: theme.colors.background }]}
    >
      <Text testID="panel-failure-title" variant="headlineSmall" style={[styles.text, { color: theme.colors.onBackground }]}>
        {failureTitle(state.failure)}
      </Text>
      <Text testID="panel-failure-next-step" variant="bodyLarge" style={[styles.text, { color: theme.colors.onSurfaceVariant }]}>
        {nextStepText(state, now)}
      </Text>
      <Button
        testID="panel-try-again"
        mode="contained"
        onPress={onTryAgain}
        style={styles.button}
        contentStyle={styles.buttonContent}
        labelStyle={styles.buttonLabel}
      >
        Try again
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  text: { textAlign: 'center' },
  button: { marginTop: 16, maxWidth: 420, width: '100%' },
  buttonContent: { height: 64 },
  buttonLabel: { fontSize: 20, lineHeight: 28 },
});
