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

import { colors, PHONE_COLUMN_MAX_WIDTH, spacing } from '../widgets/tokens';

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
  // The page shown or, while a dot's scroll is under way, the page it is heading for: what a layout
  // that comes in meanwhile (the first ones right after load) scrolls back to.
  const pageRef = useRef(page);
  // The scroll a tapped dot started, from the offset it left to its page's, until it gets there.
  const heading = useRef<{ target: number; from: number } | null>(null);
  const lastX = useRef(index * width);

  // A new request for a page (the screen reached with `swiperIndex`) moves there; otherwise the
  // carousel stays on the page the user left it on. `request` tells two requests for one page apart.
  if (asked.index !== index || asked.request !== request) {
    setAsked({ index, request });
    setPage(index);
  }

  const told = useRef(onPageChange);
  useEffect(() => {
    told.current = onPageChange;
  }, [onPageChange]);
  useEffect(() => {
    told.current?.(page);
  }, [page]);

  // A new request scrolls to its page; a new width keeps the page shown, or the one a dot is
  // heading for.
  const placedFor = useRef({ index, request });
  useEffect(() => {
    const requested = placedFor.current.index !== index || placedFor.current.request !== request;
    placedFor.current = { index, request };
    if (requested) {
      pageRef.current = index;
      heading.current = null;
    }
    scroll.current?.scrollTo({ x: pageRef.current * width, y: 0, animated: false });
  }, [index, request, width]);

  const goTo = useCallback(
    (target: number) => {
      pageRef.current = target;
      heading.current = { target, from: lastX.current };
      setPage(target);
      scroll.current?.scrollTo({ x: target * width, y: 0, animated: true });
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
    const x = e.nativeEvent.contentOffset.x;
    lastX.current = x;
    const way = heading.current;
    if (way) {
      const end = way.target * width;
      // The pages a dot's scroll passes on its way are not shown as current; a scroll that leaves
      // that way (the user's own) ends it.
      if (Math.abs(x - end) < 1) heading.current = null;
      if (x >= Math.min(way.from, end) - 1 && x <= Math.max(way.from, end) + 1) return;
      heading.current = null;
    }
    const shown = Math.max(0, Math.min(count - 1, Math.round(x / width)));
    if (shown !== pageRef.current) {
      pageRef.current = shown;
      setPage(shown);
    }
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
