// Bench page for the note editor: ?mode=editor hands a note of ?blocks= blocks (2,000 by
// default) to the editor, ?mode=textarea shows one plain textarea of the same text; ?para=N
// makes the note one paragraph of N characters instead (?words=ar of Arabic words), and ?lang=ar
// shows it under Arabic. The page
// stamps the first painted frame (window.__paintedAt, in ms from the hand-over to React) and offers
// window.__armType(n) and window.__typed to time one typed character in field n until it is
// painted.

import { StrictMode, useLayoutEffect } from 'react';
import { createRoot } from 'react-dom/client';
import '../../src/ui/design/index';
import { TovrinThemeScope } from '../../src/ui/design/scope';
import { applyTovrinTheme } from '../../src/ui/design/theme';
import { TovrinLocalizationScope } from '../../src/ui/state/l10n_context';
import { TovrinLocaleController } from '../../src/l10n/locale_controller';
import { TovrinMessengerHost, TovrinNavigator } from '../../src/ui/navigation/navigator';
import { TovrinNavigationController } from '../../src/ui/navigation/navigation';
import { AppDatabase } from '../../src/data/database/app_database';
import { BrowserSqliteDriver } from '../../src/platform/sqlite/sqlite_driver.browser';
import { browserStorageProbe } from '../../src/data/database/storage_probe.browser';
import { Idea, IdeaBlock, IdeaDetail, encodeIdeaBody } from '../../src/features/ideas/domain/idea_models';
import { IdeaEditorScreen } from '../../src/features/ideas/presentation/editor/idea_editor_screen';

const params = new URLSearchParams(window.location.search);
const mode = params.get('mode') === 'textarea' ? 'textarea' : 'editor';
const count = Number(params.get('blocks') ?? 2000);
const para = Number(params.get('para') ?? 0);
const lang = params.get('lang') === 'ar' ? 'ar' : 'en';
document.documentElement.lang = lang;
document.documentElement.dir = lang === 'ar' ? 'rtl' : 'ltr';
applyTovrinTheme('dark');
void TovrinLocaleController.instance.setLanguageCode(lang);

const kinds = ['paragraph', 'heading2', 'bulletList', 'checklist', 'quote'] as const;
const words =
  params.get('words') === 'ar'
    ? 'الثعلب البني السريع يقفز فوق الكلب الكسول، مرة بعد مرة. '
    : 'the quick brown fox jumps over the lazy dog, again and again. ';
const blocks =
  para > 0
    ? [
        new IdeaBlock({
          id: 'b0',
          type: 'paragraph',
          content: words.repeat(Math.ceil(para / words.length)).slice(0, para),
          sortOrder: 0,
        }),
      ]
    : Array.from(
        { length: count },
        (_, i) =>
          new IdeaBlock({
            id: `b${i}`,
            type: kinds[i % kinds.length],
            content: `Line ${i}: the quick brown fox jumps over the lazy dog, again and again.`,
            sortOrder: i,
          }),
      );
const now = new Date();
const detail = new IdeaDetail(
  new Idea({
    id: 'bench_note',
    ownerId: 'bench_user',
    title: 'Bench',
    caption: null,
    icon: null,
    color: null,
    categoryId: null,
    contentJson: encodeIdeaBody(blocks),
    excerpt: null,
    isPinned: false,
    archivedAt: null,
    deletedAt: null,
    createdAt: now,
    updatedAt: now,
    role: 'owner',
  }),
  [],
  null,
  [],
  [],
);

const FACES =
  params.get('words') === 'ar'
    ? "Cairo, 'Noto Sans Arabic', Inter, 'Segoe UI', Tahoma, Arial, sans-serif"
    : "Inter, Cairo, 'Noto Sans Arabic', 'Segoe UI', Tahoma, Arial, sans-serif";
const afterPaint = (fn: () => void) => requestAnimationFrame(() => setTimeout(fn, 0));

function Stamp({ children }: { children: React.ReactNode }) {
  useLayoutEffect(() => {
    afterPaint(() => ((window as { __paintedAt?: number }).__paintedAt = performance.now() - startedAt));
  }, []);
  return <>{children}</>;
}

function fields(): HTMLTextAreaElement[] {
  return [
    ...document.querySelectorAll<HTMLTextAreaElement>(
      mode === 'textarea' ? 'textarea' : '[data-block-field]',
    ),
  ];
}

/**
 * Arms field n for one typed character: focuses it and listens before it returns, so a key
 * pressed once this call has returned cannot be missed. `window.__typed` then resolves with the
 * ms from the key's keydown to the frame that shows the new character, or rejects when no
 * character arrives within 10 s (a lost key fails the bench instead of hanging it).
 */
(window as { __armType?: (n: number) => void }).__armType = (n: number) => {
  const el = fields()[Math.min(n, fields().length - 1)];
  el.focus();
  el.setSelectionRange(10, 10);
  (window as { __typed?: Promise<number> }).__typed = new Promise<number>((resolve, reject) => {
    let t0 = 0;
    const down = () => (t0 = performance.now());
    const stop = () => {
      clearTimeout(timer);
      el.removeEventListener('keydown', down, true);
      el.removeEventListener('input', input);
    };
    const timer = setTimeout(() => {
      stop();
      reject(new Error(`no character reached field ${n} within 10 s`));
    }, 10_000);
    const input = () => {
      afterPaint(() => {
        stop();
        resolve(performance.now() - t0);
      });
    };
    el.addEventListener('keydown', down, true);
    el.addEventListener('input', input);
  });
};

const db =
  mode === 'editor'
    ? new AppDatabase(new BrowserSqliteDriver(), { storageProbe: browserStorageProbe })
    : null;
const text = blocks.map((b) => b.content).join('\n');

const startedAt = performance.now();
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <TovrinThemeScope brightness="dark" language={lang}>
      <TovrinLocalizationScope>
        <TovrinMessengerHost bindTo={TovrinNavigationController.scaffoldMessengerKey}>
          <TovrinNavigator root>
            <Stamp>
              {mode === 'textarea' ? (
                <textarea
                  defaultValue={text}
                  // The faces the editor gives a field of this text, so both sides lay out alike.
                  style={{ width: '100%', height: '100vh', fontFamily: para > 0 ? FACES : undefined }}
                  aria-label="Bench"
                />
              ) : (
                <IdeaEditorScreen
                  database={db!}
                  userId="bench_user"
                  ideaId="bench_note"
                  initialDetail={detail}
                />
              )}
            </Stamp>
          </TovrinNavigator>
        </TovrinMessengerHost>
      </TovrinLocalizationScope>
    </TovrinThemeScope>
  </StrictMode>,
);
