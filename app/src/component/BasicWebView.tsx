/*
 * Shows a page in a native web view and feeds its load events to the progress strip above it. The
 * view reports progress as a fraction and the strip's state is given a percentage, so 0.42 is
 * reported as 42. Load errors are only logged and leave that progress untouched.
 */
import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';
import type {
  WebViewErrorEvent,
  WebViewProgressEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { debugLog } from '../platform/log';
import { useLoadProgress } from './loadProgress';
import { ProgressStrip } from './ProgressStrip';
import type { BasicWebViewProps } from './webViewTypes';

/**
 * Serves both page and subresource errors. Without a domain the code is printed in its place, so
 * code -2 logs "domain = -2".
 */
function logResourceError(event: WebViewErrorEvent): void {
  const { domain, code } = event.nativeEvent;
  debugLog(`onWebResourceError domain = ${domain ?? String(code)}`);
}

/**
 * Kept outside the component, so every render passes the same function.
 */
const allowEveryRequest = () => true;

/** A web page with the loading strip above it. */
export function BasicWebView({ url }: BasicWebViewProps) {
  const [progress, report] = useLoadProgress();
  return (
    <View style={styles.column}>
      <ProgressStrip progress={progress} />
      <WebView
        style={styles.page}
        source={{ uri: url }}
        javaScriptEnabled
        onShouldStartLoadWithRequest={allowEveryRequest}
        mediaPlaybackRequiresUserAction={false}
        allowsInlineMediaPlayback
        setBuiltInZoomControls
        setDisplayZoomControls={false}
        scalesPageToFit
        allowsBackForwardNavigationGestures={false}
        webviewDebuggingEnabled={false}
        sharedCookiesEnabled={false}
        onLoadProgress={(event: WebViewProgressEvent) => report(event.nativeEvent.progress * 100)}
        onError={logResourceError}
        onLoadSubResourceError={logResourceError}
        testID="basic-webview"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, alignSelf: 'stretch' },
  page: { flex: 1 },
});
