/*
 * Shows the page at `uri` in a web view with a loading state; `style` comes last, so it can
 * override the default flex.
 */
import type { StyleProp, ViewStyle } from 'react-native';
import { WebView } from 'react-native-webview';

export interface WebPageProps {
  uri: string;
  title?: string;
  style?: StyleProp<ViewStyle>;
}

/** A web page filling its space. */
export function WebPage({ uri, title, style }: WebPageProps) {
  return (
    <WebView
      source={{ uri }}
      style={[{ flex: 1 }, style]}
      accessibilityLabel={title}
      startInLoadingState
    />
  );
}
