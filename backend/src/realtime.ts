// The realtime socket's public face; the work lives in realtime/ (service, routing, access, feed,
// tables, wire).
export {
  DEFAULT_REALTIME_HEARTBEAT_MS,
  DEFAULT_REALTIME_RETENTION_MS,
  RealtimeService,
  type RealtimeDeps,
} from './realtime/service';
export { parseFilter } from './realtime/wire';
