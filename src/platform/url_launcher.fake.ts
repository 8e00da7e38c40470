// Recording launcher for tests: logs each address and opens the web ones it is allowed to.

import { launchableUrlOrNull, type UrlLauncher } from './url_launcher';

export class FakeUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];
  /** What an allowed launch answers; an Error is thrown instead. */
  answer: boolean | Error = true;

  async launch(url: string): Promise<boolean> {
    this.launched.push(url);
    if (launchableUrlOrNull(url) === null) return false;
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}
