/*
 * Feeds single NetInfo states through the adapter and checks what a subscriber hears. A flag that
 * is exactly false gives one `false`; null flags count as connected, which is already the assumed
 * start, so nothing is passed on.
 */
import type { NetInfoState } from '@react-native-community/netinfo';

import { createNetInfoConnectivity } from './netInfoConnectivity';

describe('the phone network state', () => {
  it.each<[string, Partial<NetInfoState>, boolean[]]>([
    ['no network', { isConnected: false, isInternetReachable: null }, [false]],
    ['a network that reaches nothing', { isConnected: true, isInternetReachable: false }, [false]],
    ['a network not yet checked', { isConnected: true, isInternetReachable: null }, []],
    ['an unknown state', { isConnected: null, isInternetReachable: null }, []],
  ])('%s', (_, state, reports) => {
    let tell: (s: NetInfoState) => void = () => undefined;
    const heard: boolean[] = [];
    createNetInfoConnectivity((listener) => {
      // Kept so the test can play NetInfo and send a state itself.
      tell = listener;
      return () => undefined;
    }).subscribe((c) => heard.push(c));
    tell(state as NetInfoState);
    expect(heard).toEqual(reports);
  });
});
