import { createBrowserConnectivity } from './browserConnectivity';
import type { Connectivity } from '../types';

export type { Connectivity } from '../types';

export const connectivity: Connectivity = createBrowserConnectivity(window);
