// Phone twin of index.tsx (web). Both fill their parent, show `uri` and call `onLoadEnd` once loaded.
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import type { WebPageProps, WebViewService } from './types';

function WebPage({ uri, onLoadEnd }: WebPageProps) {
  return <WebView source={{ uri }} onLoadEnd={onLoadEnd} style={styles.page} />;
}

const styles = StyleSheet.create({ page: { flex: 1 } });

export const webView: WebViewService = { WebPage };
