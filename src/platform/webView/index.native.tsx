import { lazy, Suspense } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export interface WebPageProps {
  uri: string;
  title?: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * The web view library reaches for its native module as soon as it is loaded, so it is loaded on
 * first use: importing this file stays harmless where the module is absent (unit tests).
 */
const WebView = lazy(() =>
  import('react-native-webview').then((module) => ({ default: module.WebView })),
);

/** A web page filling its space. */
export function WebPage({ uri, title, style }: WebPageProps) {
  return (
    <Suspense fallback={<View style={[{ flex: 1 }, style]} />}>
      <WebView
        source={{ uri }}
        style={[{ flex: 1 }, style]}
        accessibilityLabel={title}
        startInLoadingState
      />
    </Suspense>
  );
}
