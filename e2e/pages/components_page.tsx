/*
 * Renders a gallery of the app's design widgets on one page, in the theme and language named by
 * the query string. Module code settles both first, because the texts and the dropdown choices
 * below are built once from them, and then mounts Page inside the theme, messenger and navigator
 * hosts. Page keeps its demo state in local hooks, and several widgets report a tap by writing a
 * short word into one shared piece of state that is shown on the page. Another theme or language
 * needs a new page load, since nothing rereads the query.
 */
import { StrictMode, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import {
  Calendar,
  CircleCheck,
  Filter,
  Flame,
  Inbox,
  Layers,
  Pencil,
  Sparkles,
  Target,
  Trash2,
} from 'lucide-react';
import '../../src/ui/design/index';
import { TovrinThemeScope } from '../../src/ui/design/scope';
import { applyTovrinTheme } from '../../src/ui/design/theme';
import { TovrinLocaleController } from '../../src/l10n/locale_controller';
import {
  TovrinCardIconBadge,
  TovrinChip,
  TovrinEmptyState,
  TovrinGlassCard,
  TovrinProgressBar,
  TovrinSectionHeader,
} from '../../src/ui/design/visuals';
import { ActiveGlassCard } from '../../src/ui/design/active_glass_card';
import { TovrinPrimaryActionCard, TovrinSquareFab } from '../../src/ui/widgets/action_widgets';
import { TovrinEnvironment } from '../../src/ui/state/environment';
import { TovrinDropdownFormField, type TovrinDropdownItem } from '../../src/ui/widgets/dropdown';
import { TovrinFilterDropdown, TovrinFilterRow } from '../../src/ui/widgets/filter_dropdown';
import {
  TovrinPopupMenuButton,
  TovrinPopupMenuDivider,
  TovrinPopupMenuItem,
} from '../../src/ui/widgets/popup_menu';
import { TovrinSquashSegmentedBar } from '../../src/ui/navigation/tab_transition';
import { TovrinNumberPopIn } from '../../src/ui/design/number_pop_in';
import { TovrinCompletionBurst } from '../../src/ui/design/completion_burst';
import { TaskRowSkeleton, TovrinShimmer } from '../../src/ui/design/skeleton';
import { TovrinTextPromptView } from '../../src/ui/widgets/text_prompt';
import { TovrinPageEntrance } from '../../src/ui/design/motion';
import { css } from '../../src/domain/color';
import { TovrinMessengerHost, TovrinNavigator, useTovrinMessenger } from '../../src/ui/navigation/navigator';
import { showTovrinDialog } from '../../src/ui/widgets/dialog';
import { TovrinCardTokens } from '../../src/ui/design/card_tokens';

/**
 * Read once at module load; the constants derived from it never change while the page is open.
 */
const params = new URLSearchParams(window.location.search);
/**
 * The match is exact and case-sensitive, with dark as the fallback: `?theme=light` gives light,
 * while `?theme=Light`, an empty value or no parameter gives dark.
 */
const theme = params.get('theme') === 'light' ? 'light' : 'dark';
/**
 * Same rule with English as the fallback, so `?lang=ar` gives Arabic but `?lang=ar-EG` gives
 * English.
 */
const lang = params.get('lang') === 'ar' ? 'ar' : 'en';
// Set on the root element before React mounts, so the first layout already has the right language
// and direction.
document.documentElement.lang = lang;
// Direction follows from the language alone, so a right-to-left check needs `?lang=ar`; there is
// no separate switch for it.
document.documentElement.dir = lang === 'ar' ? 'rtl' : 'ltr';
// The same value is passed to TovrinThemeScope at the bottom; the two must agree, or the document
// and the React tree would be given different themes.
applyTovrinTheme(theme);
// Not awaited, so the first render may come before the controller has finished. The page's own
// texts don't wait for it, because `tr` reads the constant `ar` instead.
void TovrinLocaleController.instance.setLanguageCode(lang);

const ar = lang === 'ar';
/**
 * Picks one of two inline texts at the moment of the call. That is enough because the language is
 * fixed by then, and it is why even the module-level lists can call it. It must stay above those
 * lists: a `const` can't be used before its line has run.
 */
const tr = (en: string, arText: string) => (ar ? arText : en);

/**
 * Frames one group of samples under a common eyebrow and its own title. `data-section` carries the
 * id by which a section can be found from outside, and `data-check="group"` marks a container
 * whose children are laid out side by side or stacked with a gap. Page puts the same mark on its
 * inner rows and grids, so groups can be nested. A new row of samples without the mark would be
 * missed by anything that selects on it.
 */
function Section({ id, title, children }: { id: string; title: string; children: ReactNode }) {
  return (
    <section data-section={id} style={{ marginBottom: 28 }}>
      <TovrinSectionHeader eyebrow={tr('Design system', 'نظام التصميم')} title={title} />
      <div data-check="group" style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
        {children}
      </div>
    </section>
  );
}

/**
 * A small round marker for a dropdown choice. `css` turns the numeric colour into a CSS value; a
 * raw number would not work as a background. `inline-block` is needed because a plain inline span
 * ignores width and height, and the radius of 4 is half of the 8 pixel side, which makes the
 * square a circle.
 */
function Dot({ color }: { color: number }) {
  return (
    <span style={{ width: 8, height: 8, borderRadius: 4, background: css(color), display: 'inline-block' }} />
  );
}

/** A message that arrives while a dialog is open: the bar waits under the barrier. */
function SnackOverDialogButton() {
  // Hooks can't be called inside the click handler, so the messenger is fetched during render and
  // captured by it. The component has to be rendered below TovrinMessengerHost, as it is at the
  // bottom.
  const messenger = useTovrinMessenger();
  return (
    <button
      type="button"
      data-testid="snack-over-dialog"
      onClick={() => {
        // The message goes first and the dialog follows in the same click, which produces the
        // overlap this button is for. The large duration keeps the bar from running out while the
        // dialog is being looked at. Its Undo action does nothing, since no task was really saved.
        messenger.replaceSnackBar({
          content: tr('Task saved to Inbox', 'تم حفظ المهمة في الوارد'),
          duration: 60_000,
          action: { label: tr('Undo', 'تراجع'), onPressed: () => {} },
        });
        // The dialog's result is dropped, so the name typed here has no effect on the page, unlike
        // the inline prompt in the last section, which writes to `picked`. `v ?? undefined` turns
        // a null from the view into the undefined that stands for no result, while an empty string
        // passes through unchanged, which `||` would not allow.
        void showTovrinDialog<string>(({ close }) => (
          <TovrinTextPromptView
            title={tr('New group', 'مجموعة جديدة')}
            label={tr('Group name', 'اسم المجموعة')}
            onClose={(v) => close(v ?? undefined)}
          />
        ));
      }}
      style={{
        alignSelf: 'flex-start',
        background: 'transparent',
        border: '1px solid var(--tovrin-side)',
        borderRadius: 12,
        padding: '8px 14px',
        color: 'inherit',
        font: 'inherit',
        cursor: 'pointer',
      }}
    >
      {tr('Message over a dialog', 'رسالة فوق حوار')}
    </button>
  );
}

// The page's choices, fixed for the page's language.
const areas: TovrinDropdownItem<string>[] = [
  { value: null, label: tr('All Life Areas', 'جميع مجالات الحياة') },
  { value: 'health', label: tr('Health', 'الصحة'), leading: <Dot color={0xffff8a00} /> },
  { value: 'career', label: tr('Career', 'المهنة'), leading: <Dot color={0xff8b5cf6} /> },
  { value: 'finance', label: tr('Finance', 'المال'), leading: <Dot color={0xff8e8f8e} /> },
];
/**
 * Unlike the other two filter lists, this one has no entry with a null value. The period starts as
 * null and so matches no entry, and once a period has been picked, the list offers nothing that
 * leads back to null.
 */
const periods: TovrinDropdownItem<string>[] = [
  { value: 'week', label: tr('This week', 'هذا الأسبوع') },
  { value: 'month', label: tr('This month', 'هذا الشهر') },
];
/**
 * Null is a real choice here: picking the first entry hands null to `setStatus`, and the initial
 * null already matches that entry.
 */
const statuses: TovrinDropdownItem<string>[] = [
  { value: null, label: tr('All statuses', 'كل الحالات') },
  { value: 'open', label: tr('Open', 'مفتوحة') },
  { value: 'done', label: tr('Completed', 'مكتملة') },
];

/**
 * Lays out all the samples and owns their state. The filters don't filter anything; their values
 * are passed back to the controls so that a choice sticks. `data-ready` on the main element is
 * there from the first render, so it tells that React has mounted the page, not that the language
 * controller has finished or that animations have ended. Some samples use edge values on purpose
 * of coverage, such as a progress bar given 1.3, which is more than full.
 */
function Page() {
  // Must be a value found in `areas`; starting with 'health' shows a filter that already has a
  // choice, one with a leading dot.
  const [area, setArea] = useState<string | null>('health');
  const [period, setPeriod] = useState<string | null>(null);
  const [status, setStatus] = useState<string | null>(null);
  // Starts without a choice, and the three difficulty entries contain no null, so this is a form
  // field with nothing selected yet.
  const [difficulty, setDifficulty] = useState<string | null>(null);
  // Index into `segments`, which the bar uses to place its indicator and the buttons use for their
  // bold weight. The bar's `count` is written as 2, so a third segment needs that number changed
  // as well, or the indicator would be placed for two.
  const [segment, setSegment] = useState(0);
  // Drives both the burst wrapper and the button's fill, so they can't disagree. The click flips
  // the previous value, so the sample can be completed again and again.
  const [done, setDone] = useState(false);
  // Starting at 129 makes the first click change more than one digit: "129 XP" becomes "130 XP",
  // where the tens and the ones differ and the hundreds stay. The update is computed from the
  // previous value, so quick clicks all count.
  const [xp, setXp] = useState(129);
  // The last reported action, shown in the element with the test id `picked`. Cards, buttons and
  // menu entries write a fixed word such as 'fab' or 'edit', and the inline prompt writes its
  // text, with null turned into an empty string. The disabled card also has a handler, which would
  // write 'disabled', so that word appearing means a tap got through. Repeating the same action
  // leaves the text as it was, so a check that needs to see a change should use a different action
  // in between.
  const [picked, setPicked] = useState('');
  // The order gives the index kept in `segment`. The texts also serve as React keys, so the two
  // must differ within each language.
  const segments = [tr('Sign in', 'تسجيل الدخول'), tr('Create account', 'إنشاء حساب')];

  return (
    <TovrinEnvironment>
      <main
        data-ready
        style={{ maxWidth: 720, margin: '0 auto', padding: '24px 16px 48px', boxSizing: 'border-box' }}
      >
        <TovrinPageEntrance>
          <Section id="headers" title={tr('Headers and chips', 'العناوين والشارات')}>
            <TovrinSectionHeader
              eyebrow={tr('Overview', 'نظرة عامة')}
              title={tr('Life areas', 'مجالات الحياة')}
              chip={<TovrinChip label={tr('4 active', '4 نشطة')} />}
            />
            <TovrinSectionHeader
              title={tr('Weekly focus', 'تركيز الأسبوع')}
              subtitle={tr(
                'Time logged across all activities this week',
                'الوقت المسجل في جميع الأنشطة هذا الأسبوع',
              )}
            />
            <div
              data-check="group"
              style={{ display: 'flex', gap: 10, alignItems: 'center', flexWrap: 'wrap' }}
            >
              <TovrinChip label={tr('New', 'جديد')} />
              <TovrinCardIconBadge icon={Flame} accentColor={0xffff8a00} />
              <TovrinCardIconBadge icon={Target} accentColor={0x80ff3b3b} circle />
              <TovrinCardIconBadge icon={Layers} accentColor={0xff8b5cf6} size={40} iconSize={20} />
              <TovrinCardIconBadge
                icon={Calendar}
                accentColor={TovrinCardTokens.resolveCategoryColor('Sleep')}
              />
            </div>
          </Section>

          <Section id="progress" title={tr('Progress', 'التقدم')}>
            <TovrinProgressBar value={0.62} height={6} color={0xffff8a00} />
            <TovrinProgressBar value={0.5} height={8} color={0xff8b5cf6} segments={5} />
            <TovrinProgressBar value={1.3} height={4} color={0xff4ade80} />
          </Section>

          <Section id="cards" title={tr('Glass cards', 'البطاقات الزجاجية')}>
            <div
              data-check="group"
              style={{
                display: 'grid',
                gridTemplateColumns: 'repeat(auto-fit, minmax(200px, 1fr))',
                gap: 12,
              }}
            >
              <TovrinGlassCard>
                <strong>{tr('Normal', 'عادية')}</strong>
                <div style={{ fontSize: 12, opacity: 0.7 }}>{tr('Base tokens', 'الرموز الأساسية')}</div>
              </TovrinGlassCard>
              <TovrinGlassCard variant="elevated">
                <strong>{tr('Elevated', 'مرتفعة')}</strong>
                <div style={{ fontSize: 12, opacity: 0.7 }}>{tr('Dialog bodies', 'محتوى الحوارات')}</div>
              </TovrinGlassCard>
              <TovrinGlassCard variant="active" accentColor={0xffff8a00} onTap={() => setPicked('active')}>
                <strong>{tr('Active', 'نشطة')}</strong>
                <div style={{ fontSize: 12, opacity: 0.7 }}>{tr('Tap me', 'اضغط هنا')}</div>
              </TovrinGlassCard>
              <TovrinGlassCard accentColor={0xff8b5cf6} interactive>
                <strong>{tr('Tinted', 'ملونة')}</strong>
                <div style={{ fontSize: 12, opacity: 0.7 }}>{tr('Violet accent', 'لون بنفسجي')}</div>
              </TovrinGlassCard>
              <TovrinGlassCard disabled onTap={() => setPicked('disabled')}>
                <strong>{tr('Disabled', 'معطلة')}</strong>
                <div style={{ fontSize: 12, opacity: 0.7 }}>{tr('No taps', 'لا تستجيب')}</div>
              </TovrinGlassCard>
              <ActiveGlassCard>
                <strong>{tr('Active glass', 'زجاج نشط')}</strong>
                <div style={{ fontSize: 12, opacity: 0.7 }}>{tr('Default accent', 'اللون الافتراضي')}</div>
              </ActiveGlassCard>
            </div>
            <TovrinPrimaryActionCard
              label={tr('Start a focus session', 'ابدأ جلسة تركيز')}
              onTap={() => setPicked('primary')}
              accentColor={0xffff8a00}
              icon={Sparkles}
            />
            <div data-check="group" style={{ display: 'flex', gap: 12, alignItems: 'center' }}>
              <TovrinSquareFab
                tag="components_fab"
                tooltip={tr('New task', 'مهمة جديدة')}
                onTap={() => setPicked('fab')}
              />
              <TovrinPopupMenuButton<string>
                testId="popup-button"
                minWidth={160}
                itemBuilder={() => [
                  new TovrinPopupMenuItem(
                    'edit',
                    <span style={{ display: 'inline-flex', gap: 8, alignItems: 'center' }}>
                      <Pencil size={15} /> {tr('Edit', 'تعديل')}
                    </span>,
                  ),
                  new TovrinPopupMenuItem(
                    'toggle',
                    <span style={{ display: 'inline-flex', gap: 8, alignItems: 'center' }}>
                      <CircleCheck size={15} /> {tr('Mark complete', 'تحديد كمكتمل')}
                    </span>,
                  ),
                  TovrinPopupMenuDivider,
                  new TovrinPopupMenuItem(
                    'delete',
                    <span style={{ display: 'inline-flex', gap: 8, alignItems: 'center', color: '#ff5252' }}>
                      <Trash2 size={15} /> {tr('Delete', 'حذف')}
                    </span>,
                  ),
                ]}
                onSelected={(v) => setPicked(v)}
              />
              <span data-testid="picked" style={{ fontSize: 12, opacity: 0.7 }}>
                {picked}
              </span>
            </div>
          </Section>

          <Section id="filters" title={tr('Filters and dropdowns', 'المرشحات والقوائم')}>
            <TovrinFilterRow minItemWidth={168}>
              <TovrinFilterDropdown<string>
                testId="filter-area"
                value={area}
                hint={tr('Life area', 'مجال الحياة')}
                items={areas}
                onChanged={setArea}
                icon={Layers}
              />
              <TovrinFilterDropdown<string>
                value={period}
                hint={tr('Time period', 'الفترة الزمنية')}
                items={periods}
                onChanged={setPeriod}
                icon={Calendar}
              />
              <TovrinFilterDropdown<string>
                value={status}
                hint={tr('Status', 'الحالة')}
                items={statuses}
                onChanged={setStatus}
                icon={Filter}
              />
            </TovrinFilterRow>
            <TovrinDropdownFormField<string>
              labelText={tr('DIFFICULTY', 'الصعوبة')}
              hint={tr('Choose a difficulty', 'اختر الصعوبة')}
              value={difficulty}
              items={[
                { value: 'easy', label: tr('Easy', 'سهل') },
                { value: 'medium', label: tr('Medium', 'متوسط') },
                { value: 'hard', label: tr('Hard', 'صعب'), color: 0xffff3b3b },
              ]}
              onChanged={setDifficulty}
            />
          </Section>

          <Section id="motion" title={tr('Motion', 'الحركة')}>
            <TovrinSquashSegmentedBar
              selectedIndex={segment}
              count={2}
              style={{
                height: 44,
                borderRadius: 12,
                border: `1px solid ${theme === 'dark' ? '#222422' : '#e7ddd1'}`,
              }}
              indicatorStyle={{
                background: 'rgba(255,138,0,0.18)',
                border: '1px solid rgba(255,138,0,0.5)',
                borderRadius: 9,
              }}
            >
              <div style={{ display: 'flex', height: '100%' }}>
                {segments.map((s, i) => (
                  <button
                    key={s}
                    type="button"
                    onClick={() => setSegment(i)}
                    style={{
                      flex: '1 1 0',
                      background: 'transparent',
                      border: 'none',
                      color: 'inherit',
                      fontWeight: i === segment ? 700 : 500,
                      cursor: 'pointer',
                      fontFamily: 'inherit',
                    }}
                  >
                    {s}
                  </button>
                ))}
              </div>
            </TovrinSquashSegmentedBar>
            <div data-check="group" style={{ display: 'flex', gap: 24, alignItems: 'center' }}>
              <button
                type="button"
                onClick={() => setXp((x) => x + 1)}
                style={{
                  background: 'none',
                  border: 'none',
                  color: 'inherit',
                  cursor: 'pointer',
                  fontSize: 28,
                  fontWeight: 700,
                }}
              >
                <TovrinNumberPopIn
                  text={`${xp} XP`}
                  style={{ fontFamily: '"Space Grotesk", Inter, sans-serif' }}
                />
              </button>
              <div
                style={{
                  width: 36,
                  height: 36,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <TovrinCompletionBurst completed={done} accentColor={0xff4ade80}>
                  <button
                    type="button"
                    aria-label={tr('Complete', 'إكمال')}
                    onClick={() => setDone((d) => !d)}
                    style={{
                      width: 24,
                      height: 24,
                      borderRadius: 12,
                      border: '2px solid #4ade80',
                      background: done ? '#4ade80' : 'transparent',
                      cursor: 'pointer',
                      padding: 0,
                    }}
                  />
                </TovrinCompletionBurst>
              </div>
            </div>
          </Section>

          <Section id="skeletons" title={tr('Loading', 'التحميل')}>
            <TovrinShimmer>
              <TaskRowSkeleton />
            </TovrinShimmer>
          </Section>

          <Section id="empty" title={tr('Empty state', 'الحالة الفارغة')}>
            <TovrinGlassCard>
              <TovrinEmptyState
                icon={Inbox}
                title={tr('No tasks yet', 'لا توجد مهام بعد')}
                message={tr(
                  'Create your first task to start earning XP.',
                  'أنشئ مهمتك الأولى لتبدأ بكسب نقاط الخبرة.',
                )}
                actionLabel={tr('New task', 'مهمة جديدة')}
                onAction={() => setPicked('empty')}
              />
            </TovrinGlassCard>
          </Section>

          <Section id="prompt" title={tr('Text prompt', 'طلب نص')}>
            <SnackOverDialogButton />
            <div style={{ display: 'flex', justifyContent: 'center' }}>
              <TovrinTextPromptView
                title={tr('New group', 'مجموعة جديدة')}
                label={tr('Group name', 'اسم المجموعة')}
                onClose={(v) => setPicked(v ?? '')}
              />
            </div>
          </Section>
        </TovrinPageEntrance>
      </main>
    </TovrinEnvironment>
  );
}

// The nesting matters: Page contains a button that uses the messenger and opens a dialog, so it
// has to sit inside both hosts, and these in turn sit inside the theme scope to get the same theme
// and language. StrictMode makes React render components twice in development, so render code on
// this page must stay free of side effects.
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <TovrinThemeScope brightness={theme} language={lang}>
      <TovrinMessengerHost>
        <TovrinNavigator root>
          <Page />
        </TovrinNavigator>
      </TovrinMessengerHost>
    </TovrinThemeScope>
  </StrictMode>,
);
