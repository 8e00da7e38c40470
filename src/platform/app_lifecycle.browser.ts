/*
 * Turns page events into state calls. Each registration adds its own five listeners and returns a
 * function that removes exactly those, so observers share nothing. The current state is not
 * replayed on registration, and one change can reach an observer twice, as when blur and
 * visibilitychange both fire.
 */
import type { AppLifecycleObserver, AppLifecycleSource } from './app_lifecycle';

/**
 * The page's lifecycle as app states: hidden or `pagehide` is "paused", losing focus is
 * "inactive", visible again, `pageshow` or regaining focus is "resumed".
 */
export class BrowserAppLifecycleSource implements AppLifecycleSource {
  constructor(
    private readonly doc: Document = document,
    private readonly win: Window = window,
  ) {}

  addObserver(observer: AppLifecycleObserver): () => void {
    // One event covers both directions, so the state is read as it fires.
    const onVisibility = () => observer(this.doc.visibilityState === 'visible' ? 'resumed' : 'paused');
    const onPageShow = () => observer('resumed');
    const onPageHide = () => observer('paused');
    const onBlur = () => observer('inactive');
    const onFocus = () => observer('resumed');
    this.doc.addEventListener('visibilitychange', onVisibility);
    this.win.addEventListener('pageshow', onPageShow);
    this.win.addEventListener('pagehide', onPageHide);
    this.win.addEventListener('blur', onBlur);
    this.win.addEventListener('focus', onFocus);
    // removeEventListener matches by function identity, hence the named constants above.
    return () => {
      this.doc.removeEventListener('visibilitychange', onVisibility);
      this.win.removeEventListener('pageshow', onPageShow);
      this.win.removeEventListener('pagehide', onPageHide);
      this.win.removeEventListener('blur', onBlur);
      this.win.removeEventListener('focus', onFocus);
    };
  }
}
