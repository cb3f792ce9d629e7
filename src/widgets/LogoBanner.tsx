import { useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';

import { Logo } from './Logo';

/** A block as wide as its parent and 60 % of its height, with the logo fitted inside and centred. */
export function LogoBanner() {
  const [box, setBox] = useState<{ width: number; height: number } | null>(null);
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setBox((old) =>
      old && old.width === width && old.height === height ? old : { width, height },
    );
  };
  // The logo is 1 wide by 1.25 high; fit it without cropping, with a small margin.
  const size = box ? Math.max(0, Math.min(box.width, box.height / 1.25) * 0.9) : 0;
  return (
    <View style={styles.banner} onLayout={onLayout}>
      {size > 0 ? <Logo size={size} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { width: '100%', height: '60%', alignItems: 'center', justifyContent: 'center' },
});
