// The history of washes, a wash's detail and its receipt travel together: one chunk.
export { HistoryDetailScreen } from './HistoryDetailScreen';
export { HistoryScreen } from './HistoryScreen';
export { ReceiptScreen } from './ReceiptScreen';
