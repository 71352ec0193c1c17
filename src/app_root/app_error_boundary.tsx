// Whatever throws at start-up or while the frame draws ends on a calm screen
// with a retry: the customer never faces a blank app.
import { Component, useEffect, useState, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { debugPrint } from '@/core/log';
import { useTr } from '@/language';
import { useColors } from '@/theme';
import { useTextPresets } from '@/theme/text';
import { bootSplash } from '@/platform/boot_splash';

/** The failure screen; `onRetry` starts over. Its wording is its own lookup key, as on most screens. */
export function ErrorScreen({ onRetry }: { onRetry: () => void }) {
  const t = useTr();
  const colors = useColors();
  const text = useTextPresets();
  // The start-up splash would otherwise stay over this screen.
  useEffect(() => bootSplash.hide(), []);
  return (
    <View testID="error-screen" style={[styles.page, { backgroundColor: colors.splashBk }]}>
      <Text accessibilityRole="header" style={text.body({ size: 16, textAlign: 'center' })}>
        {t('Something went wrong. Please try again.')}
      </Text>
      <Pressable accessibilityRole="button" onPress={onRetry} style={[styles.button, { backgroundColor: colors.appPrimary }]}>
        <Text style={text.subheading({ color: colors.appPrimaryText })}>{t('Retry')}</Text>
      </Pressable>
    </View>
  );
}

class RenderBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    debugPrint('DebugPrint: the frame failed to draw: ', error, info.componentStack ?? '');
  }

  override render(): ReactNode {
    // A retry draws the frame afresh.
    if (this.state.failed) return <ErrorScreen onRetry={() => this.setState({ failed: false })} />;
    return this.props.children;
  }
}

/** Runs `start`, then draws `children`; a failure of either shows the error screen. */
export function AppStart({ start, children }: { start: () => Promise<void>; children: ReactNode }) {
  const [phase, setPhase] = useState<'starting' | 'ready' | 'failed'>('starting');
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    let current = true;
    start().then(
      () => current && setPhase('ready'),
      (error: unknown) => {
        debugPrint('DebugPrint: start-up failed: ', error);
        if (current) setPhase('failed');
      },
    );
    return () => {
      current = false;
    };
  }, [start, attempt]);
  if (phase === 'failed') {
    return (
      <ErrorScreen
        onRetry={() => {
          setPhase('starting');
          setAttempt((n) => n + 1);
        }}
      />
    );
  }
  if (phase === 'starting') return null;
  return <RenderBoundary>{children}</RenderBoundary>;
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 20 },
  button: { borderRadius: 6, paddingHorizontal: 28, paddingVertical: 12, minHeight: 44, justifyContent: 'center' },
});
