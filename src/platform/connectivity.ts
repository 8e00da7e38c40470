import { NEVER, type Observable } from 'rxjs';

/** One active connection; "none" stands for no connection. */
export type ConnectionKind = 'wifi' | 'mobile' | 'ethernet' | 'bluetooth' | 'vpn' | 'other' | 'none';

/** The platform's connectivity status: one kind per active connection. */
export interface ConnectivitySource {
  checkConnectivity(): Promise<ConnectionKind[]>;
  /** Emits the new list whenever the platform's status changes. */
  readonly onConnectivityChanged: Observable<ConnectionKind[]>;
}

/** Before a platform source is installed nothing is known: queries fail, so callers assume online. */
const unknownSource: ConnectivitySource = {
  checkConnectivity: () => Promise.reject(new Error('No connectivity source installed')),
  onConnectivityChanged: NEVER,
};

let current: ConnectivitySource = unknownSource;

/** The process-wide source, chosen once where the app composes its services. */
export function connectivitySource(): ConnectivitySource {
  return current;
}

export function installConnectivitySource(source: ConnectivitySource): void {
  current = source;
}
