import { useRoute } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { type NavigateToRoute, useNavigateTo } from '../useNavigateTo';

/** What the probe screens saw: how often each route's screen was created, and each one's navigateTo. */
export const probeLog = {
  created: {} as Record<string, number>,
  live: {} as Record<string, number>,
  navigateTo: {} as Record<string, NavigateToRoute>,
  reset() {
    this.created = {};
    this.live = {};
    this.navigateTo = {};
  },
};

/** A stand-in screen showing its route, which instance it is and the values it was created with. */
export function probeScreen(route: string) {
  return function ProbeScreen() {
    const { params } = useRoute();
    const navigateTo = useNavigateTo();
    const [instance, setInstance] = useState(0);
    const [startParams] = useState(params);
    // Counted once mounted: a render that never reaches the screen creates no screen.
    useEffect(() => {
      probeLog.created[route] = (probeLog.created[route] ?? 0) + 1;
      setInstance(probeLog.created[route]);
      probeLog.live[route] = (probeLog.live[route] ?? 0) + 1;
      return () => {
        probeLog.live[route] -= 1;
      };
    }, []);
    probeLog.navigateTo[route] = navigateTo;
    return (
      <Text>{`${route} #${instance} ${JSON.stringify(startParams ?? {})} now ${JSON.stringify(params ?? {})}`}</Text>
    );
  };
}
