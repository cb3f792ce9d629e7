import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import {
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { colors, PHONE_COLUMN_MAX_WIDTH, spacing } from '../widgets/theme';

export interface VehicleCarouselProps {
  count: number;
  /** The page to show; each new request (`request` changes) moves the carousel there. */
  index: number;
  request: unknown;
  renderPage: (index: number, width: number) => ReactNode;
  /** Told the page shown whenever it changes. */
  onPageChange?: (page: number) => void;
}

/** A horizontally paged carousel, one full-width page each, with a row of page dots under it. */
export function VehicleCarousel({
  count,
  index,
  request,
  renderPage,
  onPageChange,
}: VehicleCarouselProps) {
  const window = useWindowDimensions();
  const [width, setWidth] = useState(() => Math.min(window.width, PHONE_COLUMN_MAX_WIDTH));
  const [height, setHeight] = useState<number | undefined>(undefined);
  const [page, setPage] = useState(index);
  const [asked, setAsked] = useState({ index, request });
  const scroll = useRef<ScrollView>(null);
  const pageRef = useRef(page);

  // A new request for a page (the screen reached with `swiperIndex`) moves there; otherwise the
  // carousel stays on the page the user left it on. `request` tells two requests for one page apart.
  if (asked.index !== index || asked.request !== request) {
    setAsked({ index, request });
    setPage(index);
  }

  useEffect(() => {
    pageRef.current = page;
  }, [page]);

  const told = useRef(onPageChange);
  useEffect(() => {
    told.current = onPageChange;
  }, [onPageChange]);
  useEffect(() => {
    told.current?.(page);
  }, [page]);

  useEffect(() => {
    scroll.current?.scrollTo({ x: index * width, y: 0, animated: false });
  }, [index, request, width]);

  const goTo = useCallback(
    (target: number) => {
      scroll.current?.scrollTo({ x: target * width, y: 0, animated: true });
      setPage(target);
    },
    [width],
  );

  const onLayout = (e: LayoutChangeEvent) => {
    const measured = Math.round(e.nativeEvent.layout.width);
    const tall = Math.round(e.nativeEvent.layout.height);
    if (tall > 0 && tall !== height) setHeight(tall);
    if (measured > 0 && measured !== width) setWidth(measured);
    else scroll.current?.scrollTo({ x: pageRef.current * width, y: 0, animated: false });
  };

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (width <= 0) return;
    const shown = Math.max(
      0,
      Math.min(count - 1, Math.round(e.nativeEvent.contentOffset.x / width)),
    );
    if (shown !== pageRef.current) setPage(shown);
  };

  return (
    <View style={styles.root} onLayout={onLayout} testID="vehicle-carousel">
      <ScrollView
        ref={scroll}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={32}
        contentOffset={{ x: index * width, y: 0 }}
        style={styles.scroll}
        contentContainerStyle={styles.track}
      >
        {Array.from({ length: count }, (_, i) => (
          <View key={i} style={[styles.page, { width, height }]}>
            {renderPage(i, width)}
          </View>
        ))}
      </ScrollView>
      {count > 1 ? (
        <View style={styles.dots} accessibilityRole="tablist">
          {Array.from({ length: count }, (_, i) => (
            <Pressable
              key={i}
              accessibilityRole="tab"
              accessibilityLabel={`Auto ${i + 1} de ${count}`}
              aria-selected={i === page}
              onPress={() => goTo(i)}
              hitSlop={6}
              style={styles.dotHit}
            >
              <View style={[styles.dot, i === page && styles.dotCurrent]} />
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  scroll: { flex: 1 },
  track: { flexGrow: 1 },
  page: { alignSelf: 'stretch' },
  dots: {
    position: 'absolute',
    bottom: spacing.md,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
  },
  dotHit: { padding: spacing.xs },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: colors.white45 },
  dotCurrent: { width: 22, backgroundColor: colors.white },
});
