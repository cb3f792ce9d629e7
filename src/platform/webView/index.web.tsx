import { createElement } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

export interface WebPageProps {
  uri: string;
  title?: string;
  style?: StyleProp<ViewStyle>;
}

/** A web page filling its space, in an inline frame. */
export function WebPage({ uri, title, style }: WebPageProps) {
  return (
    <View style={[styles.frame, style]}>
      {createElement('iframe', {
        src: uri,
        title: title ?? uri,
        style: { border: 0, width: '100%', height: '100%', flex: 1 },
      })}
    </View>
  );
}

const styles = StyleSheet.create({ frame: { flex: 1, overflow: 'hidden' } });
