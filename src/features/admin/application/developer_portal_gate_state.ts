// The developer portal's verdict for one signed-in user: undecided until the server answers,
// then open or refused. Only the server's answer decides; any failure refuses.

import { ObservableState } from '../../../core/state/controllers';
import { AdminRepository } from '../data/admin_repository';

export type PortalVerdict = 'undecided' | 'granted' | 'denied';

export class DeveloperPortalGateState {
  private readonly verdictState = new ObservableState<PortalVerdict>('undecided');
  private currentUserId: string | null = null;
  private generation = 0;
  private disposed = false;

  constructor(readonly repository: AdminRepository = new AdminRepository()) {}

  get verdict(): PortalVerdict {
    return this.verdictState.value;
  }

  readonly changes = this.verdictState.changes;

  get userId(): string | null {
    return this.currentUserId;
  }

  /**
   * Starts the check for `userId`. The same id again changes nothing; another id returns to
   * undecided and checks anew, and the earlier check's late answer is dropped.
   */
  showFor(userId: string): Promise<void> {
    if (this.disposed || userId === this.currentUserId) return Promise.resolve();
    this.currentUserId = userId;
    const mine = ++this.generation;
    if (this.verdictState.value !== 'undecided') this.verdictState.set('undecided');
    return this.verify(mine);
  }

  /** The gate left the screen: answers arriving later are dropped. */
  dispose(): void {
    this.disposed = true;
    this.generation++;
  }

  private async verify(mine: number): Promise<void> {
    let granted: boolean;
    try {
      granted = (await this.repository.checkIsAdmin()) === true;
    } catch {
      granted = false;
    }
    if (this.disposed || mine !== this.generation) return;
    this.verdictState.set(granted ? 'granted' : 'denied');
  }
}
