import type { AppLifecycleObserver, AppLifecycleSource } from './app_lifecycle';

/**
 * The page's lifecycle: visible again (`visibilitychange`) or shown from the back-forward
 * cache (`pageshow`) is "resumed"; hidden is "hidden".
 */
export class BrowserAppLifecycleSource implements AppLifecycleSource {
  constructor(
    private readonly doc: Document = document,
    private readonly win: Window = window,
  ) {}

  addObserver(observer: AppLifecycleObserver): () => void {
    const onVisibility = () => observer(this.doc.visibilityState === 'visible' ? 'resumed' : 'hidden');
    const onPageShow = () => observer('resumed');
    this.doc.addEventListener('visibilitychange', onVisibility);
    this.win.addEventListener('pageshow', onPageShow);
    return () => {
      this.doc.removeEventListener('visibilitychange', onVisibility);
      this.win.removeEventListener('pageshow', onPageShow);
    };
  }
}
