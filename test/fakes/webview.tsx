// A small stand-in for react-native-webview's component: it draws an empty
// view and keeps the props of the web view on screen, so a test can play the
// page's navigation (a load that starts, a state change) as the native view
// reports it.
import { useEffect } from 'react';
import { View } from 'react-native';
import type { WebViewProps } from 'react-native-webview';

let mounted: WebViewProps | null = null;

export const fakeWebView = {
  /** The props of the web view on screen; null when none is. */
  get current(): WebViewProps | null {
    return mounted;
  },
  /** The address the view was told to load. */
  get uri(): string | null {
    const source = mounted?.source as { uri?: string } | undefined;
    return source?.uri ?? null;
  },
};

export function WebView(props: WebViewProps) {
  // Kept after each render, as the native view takes its new props.
  useEffect(() => {
    mounted = props;
    return () => {
      if (mounted === props) mounted = null;
    };
  });
  return <View testID="webview" accessibilityLabel={String((props.source as { uri?: string } | undefined)?.uri ?? '')} />;
}

export default WebView;
