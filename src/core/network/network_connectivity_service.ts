import { Observable, Subject, retry, type Subscription } from 'rxjs';
import {
  connectivitySource,
  type ConnectionKind,
  type ConnectivitySource,
} from '../../platform/connectivity';

// A failed platform stream is resubscribed after this pause rather than given up.
const RESUBSCRIBE_DELAY_MS = 1_000;

/**
 * Whether the device has any network connection (not whether the backend answers), and a
 * stream of changes of it. Each user makes its own instance.
 */
export class NetworkConnectivityService {
  private readonly source: ConnectivitySource;
  private lastKnownOnline = true;
  private controller: Subject<boolean> | null = null;
  private stream: Observable<boolean> | null = null;
  private platformSubscription: Subscription | null = null;

  constructor(source: ConnectivitySource = connectivitySource()) {
    this.source = source;
  }

  async checkIsOnline(): Promise<boolean> {
    try {
      const online = isResultsOnline(await this.source.checkConnectivity());
      this.lastKnownOnline = online;
      return online;
    } catch {
      return this.lastKnownOnline;
    }
  }

  /**
   * Broadcast stream of the online state. The first listener gets a fresh check, then only
   * flips of the state.
   */
  get onConnectivityChanged(): Observable<boolean> {
    if (!this.controller || !this.stream) {
      const controller = new Subject<boolean>();
      let listeners = 0;
      this.controller = controller;
      this.stream = new Observable<boolean>((subscriber) => {
        const sub = controller.subscribe(subscriber);
        if (controller.isStopped) return sub;
        if (++listeners === 1) this.startListening(controller);
        return () => {
          sub.unsubscribe();
          if (--listeners === 0 && this.controller === controller) this.stopListening();
        };
      });
    }
    return this.stream;
  }

  dispose(): void {
    this.stopListening();
    const controller = this.controller;
    this.controller = null;
    this.stream = null;
    controller?.complete();
  }

  private startListening(controller: Subject<boolean>): void {
    const publish = (online: boolean) => {
      if (this.controller === controller && !controller.isStopped) controller.next(online);
    };
    void this.checkIsOnline().then(publish);
    this.platformSubscription = this.source.onConnectivityChanged
      .pipe(retry({ delay: RESUBSCRIBE_DELAY_MS }))
      .subscribe((results) => {
        const online = isResultsOnline(results);
        if (online === this.lastKnownOnline) return;
        this.lastKnownOnline = online;
        publish(online);
      });
  }

  private stopListening(): void {
    this.platformSubscription?.unsubscribe();
    this.platformSubscription = null;
  }
}

/** An empty list is offline; otherwise any kind but "none" is online. */
export function isResultsOnline(results: readonly ConnectionKind[]): boolean {
  return results.some((kind) => kind !== 'none');
}
