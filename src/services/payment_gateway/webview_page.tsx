// The Android side: the gateway's hosted page in a web view on a full-screen
// sheet. The sheet closes when the page heads for a return address (the load
// is stopped there, so the return address never has to exist) or when the
// shopper closes it (its button or the back key).
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { WebView } from 'react-native-webview';

import { Rx, useRxValue } from '@/core/rx';
import { tr } from '@/language';
import { settings } from '@/settings';
import { useTextPresets } from '@/theme/text';
import { useReduceMotion } from '@/widgets/animation/motion';

import type { PageOutcome, PageShowing, PaymentPage, ReturnAddresses } from './payment_gateway';
import { matchReturn } from './sslcommerz';

/** Never resolves to a host (RFC 2606), so nothing is ever sent there. */
const defaultReturnBase = 'https://payment-return.invalid/';

let nextSheet = 1;

class SheetShowing implements PageShowing {
  readonly id = nextSheet++;
  readonly url = new Rx<string | null>(null);
  private returns: ReturnAddresses | null = null;
  private done: ((outcome: PageOutcome) => void) | null = null;
  private finished = false;

  constructor(private readonly onEnd: (showing: SheetShowing) => void) {}

  navigate(url: string, returns: ReturnAddresses): Promise<PageOutcome> {
    return new Promise((resolve) => {
      if (this.finished) {
        resolve({ kind: 'closed' });
        return;
      }
      this.done = resolve;
      this.returns = returns;
      this.url.value = url;
    });
  }

  abort(): void {
    this.finish({ kind: 'closed' });
  }

  /** True when `url` is a return address: the sheet closes and the load must stop. */
  reached(url: string): boolean {
    const to = this.returns ? matchReturn(url, this.returns) : null;
    if (!to) return false;
    this.finish({ kind: 'returned', to });
    return true;
  }

  finish(outcome: PageOutcome): void {
    if (this.finished) return;
    this.finished = true;
    this.onEnd(this);
    this.done?.(outcome);
  }
}

const current = new Rx<SheetShowing | null>(null);

export class WebViewPaymentPage implements PaymentPage {
  open(): PageShowing {
    current.value?.abort();
    const showing = new SheetShowing((ended) => {
      if (current.value === ended) current.value = null;
    });
    current.value = showing;
    return showing;
  }

  returnBase(): string {
    return settings.sslReturnUrl || defaultReturnBase;
  }
}

function Sheet({ showing }: { showing: SheetShowing }) {
  const text = useTextPresets();
  const url = useRxValue(showing.url);
  const close = () => showing.finish({ kind: 'closed' });
  const still = useReduceMotion();
  return (
    <Modal visible animationType={still ? 'none' : 'slide'} onRequestClose={close} aria-label={tr('Secure payment')}>
      <View style={styles.page}>
        <View style={styles.bar}>
          <Text style={text.body({ size: 16, color: '#000000' })}>{tr('Secure payment')}</Text>
          <Pressable accessibilityRole="button" accessibilityLabel={tr('Close payment')} onPress={close} hitSlop={8}>
            <Text style={text.body({ size: 16, color: '#D7272B' })}>{tr('Close')}</Text>
          </Pressable>
        </View>
        {url ? (
          <WebView
            source={{ uri: url }}
            style={styles.page}
            startInLoadingState
            // A form post to a return address does not always ask first; its start is seen here.
            onShouldStartLoadWithRequest={(request) => !showing.reached(request.url)}
            onLoadStart={(event) => showing.reached(event.nativeEvent.url)}
            onNavigationStateChange={(state) => showing.reached(state.url)}
          />
        ) : (
          <ActivityIndicator style={styles.page} color="#D7272B" />
        )}
      </View>
    </Modal>
  );
}

/** Mounted once at the root of the app: shows the sheet while a payment runs. */
export function PaymentGatewayHost() {
  const showing = useRxValue(current);
  return showing ? <Sheet key={showing.id} showing={showing} /> : null;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#EEEEEE',
  },
});
