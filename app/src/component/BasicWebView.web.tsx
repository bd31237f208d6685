import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { useLoadProgress } from './loadProgress';
import { ProgressStrip } from './ProgressStrip';
import type { BasicWebViewProps } from './webViewTypes';

/** What an iframe reports before its first load event. */
export const STARTED_PROGRESS = 10;

/** A web page in an iframe; its load events drive the strip. */
export function BasicWebView({ url }: BasicWebViewProps) {
  const [progress, report] = useLoadProgress();
  const frame = useRef<HTMLIFrameElement | null>(null);

  useEffect(() => {
    report(STARTED_PROGRESS);
  }, [url, report]);

  const onLoad = () => {
    report(100);
    // A page of another origin hides its navigation; a page of ours tells when it leaves.
    try {
      frame.current?.contentWindow?.addEventListener('pagehide', () => report(STARTED_PROGRESS));
    } catch {
      // Cross-origin: only the next load event is seen.
    }
  };

  return (
    <View style={styles.column}>
      <ProgressStrip progress={progress} />
      <View style={styles.page}>
        <iframe
          ref={frame}
          src={url}
          title={url}
          onLoad={onLoad}
          allow="autoplay; fullscreen"
          style={frameStyle}
          data-testid="basic-webview"
        />
      </View>
    </View>
  );
}

const frameStyle = { border: 0, width: '100%', height: '100%', display: 'block' } as const;

const styles = StyleSheet.create({
  column: { flex: 1, alignSelf: 'stretch' },
  page: { flex: 1 },
});
