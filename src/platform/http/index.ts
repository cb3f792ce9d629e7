/** What every request of the app shares: a time limit, and one kind of error for network faults. */
export { isNetworkFailure, NetworkFailure } from './networkFailure';
export { type FetchFn, withinTime, withTimeout } from './timedFetch';
