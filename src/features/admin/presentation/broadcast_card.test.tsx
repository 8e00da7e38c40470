/*
 * Renders the broadcast card with a real controller over a fake backend, then drives it through
 * clicks and typed text, or by calling the controller's history load directly. Each test hands the
 * setup helper a map from call name to answer, and the helper returns the backend, whose recorded
 * calls are checked, and the controller. Because mounting the card loads nothing, tests that need
 * rows load the history themselves, inside act so that React has re-rendered before the checks.
 * Deferred answers hold a request open, which makes the busy states observable.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { TovrinThemeScope } from '../../../ui/design/scope';
import { deferred, FakeAdminBackend } from './admin_dashboard_fakes';
import { BroadcastCard } from './broadcast_card';
import { BroadcastController } from './broadcast_controller';
import { DevConsolePalette, devCss } from './console_kit';

const p = DevConsolePalette.of(true);
/**
 * Turns a palette colour into the form in which the DOM reports an inline colour, so the two
 * compare as strings. A hex text of #ff8000 becomes rgb(255, 128, 0).
 */
const rgb = (argb: number) => {
  const h = devCss(argb);
  return `rgb(${parseInt(h.slice(1, 3), 16)}, ${parseInt(h.slice(3, 5), 16)}, ${parseInt(h.slice(5, 7), 16)})`;
};

/**
 * Builds a history entry in the backend's snake_case shape. The extra fields are spread last, so
 * they replace the defaults; entry 0 has 10 recipients, entry 3 has 13.
 */
function record(i: number, extra: Record<string, unknown> = {}) {
  return {
    broadcast_key: `k${i}`,
    title: `Title ${i}`,
    body: `Body ${i}`,
    severity: 'info',
    recipients_count: 10 + i,
    status: 'active',
    recalled_at: '',
    created_at: '2026-03-05T09:07:03',
    ...extra,
  };
}

let controller: BroadcastController | null = null;
// Disposing makes the controller ignore answers that arrive after its test has ended.
afterEach(() => controller?.dispose());

/**
 * An answer may be a plain value, an Error that makes the call fail, or a function that is
 * evaluated for each call and can therefore change its result or return a pending promise.
 */
function setUp(answers: Record<string, unknown>, language: 'en' | 'ar' = 'en') {
  const backend = new FakeAdminBackend(answers);
  controller = new BroadcastController(backend.repository(), () => language === 'ar');
  render(
    <TovrinThemeScope brightness="dark" language={language}>
      <BroadcastCard controller={controller} />
    </TovrinThemeScope>,
  );
  return { backend, c: controller };
}

const type = (testId: string, value: string) =>
  fireEvent.change(screen.getByTestId(testId), { target: { value } });
const send = () => fireEvent.click(screen.getByTestId('admin_send_broadcast_button'));

describe('sending', () => {
  it('does nothing for a title of spaces', async () => {
    const { backend } = setUp({});
    type('admin_broadcast_title_input', '   ');
    type('admin_broadcast_body_input', 'Message');
    send();
    // Lets pending promise callbacks run first, so a request started late would still show up in
    // the recorded calls.
    await act(async () => {});
    expect(backend.calls).toEqual([]);
    expect(screen.queryByTestId('admin_broadcast_feedback_text')).toBeNull();
  });

  it('sends the trimmed texts, empties the form, keeps the severity and shows the count', async () => {
    const { backend } = setUp({
      broadcast_admin_announcement: 42,
      'admin-release-hub:list-broadcasts': { broadcasts: [record(0)] },
    });
    type('admin_broadcast_title_input', ' Update ');
    type('admin_broadcast_body_input', ' Please update. ');
    fireEvent.click(screen.getByTestId('admin_broadcast_severity_urgent'));
    send();
    expect(await screen.findByText('Announcement broadcast to 42 users!')).toBeTruthy();
    // The send is the first call because the history reload only starts once the broadcast has
    // succeeded.
    expect(backend.calls[0]).toEqual({
      name: 'broadcast_admin_announcement',
      params: { p_title: 'Update', p_body: 'Please update.', p_severity: 'urgent' },
    });
    expect((screen.getByTestId('admin_broadcast_title_input') as HTMLInputElement).value).toBe('');
    expect((screen.getByTestId('admin_broadcast_body_input') as HTMLTextAreaElement).value).toBe('');
    // Success clears title and body only, so the next announcement starts with the severity chosen
    // last.
    expect(screen.getByTestId('admin_broadcast_severity_urgent').getAttribute('aria-checked')).toBe('true');
    // The reload is not awaited by the send, so the row may appear after the banner and has to be
    // waited for.
    expect(await screen.findByTestId('admin_broadcast_row_0')).toBeTruthy();
  });

  it('keeps the form after a failure and shows the error', async () => {
    setUp({ broadcast_admin_announcement: new Error('Administrator access required.') }, 'ar');
    type('admin_broadcast_title_input', 'T');
    type('admin_broadcast_body_input', 'B');
    send();
    const banner = await screen.findByTestId('admin_broadcast_feedback_text');
    // The prefix follows the console's language, while the error's own text is appended
    // untranslated.
    expect(banner.textContent).toBe('تعذر إرسال الإشعار: Administrator access required.');
    expect(banner.dataset.devFeedback).toBe('error');
    expect((screen.getByTestId('admin_broadcast_title_input') as HTMLInputElement).value).toBe('T');
  });

  it('disables the send button while sending', async () => {
    const answer = deferred<number>();
    setUp({ broadcast_admin_announcement: () => answer.promise, 'admin-release-hub:list-broadcasts': [] });
    type('admin_broadcast_title_input', 'T');
    type('admin_broadcast_body_input', 'B');
    send();
    // No waiting is needed here: the sending flag is set before the controller's first await,
    // within the click itself.
    expect((screen.getByTestId('admin_send_broadcast_button') as HTMLButtonElement).disabled).toBe(true);
    await act(async () => answer.resolve(3));
    expect((screen.getByTestId('admin_send_broadcast_button') as HTMLButtonElement).disabled).toBe(false);
  });
});

describe('history', () => {
  it('shows the empty text, then the first eight of twelve records in order', async () => {
    const { c } = setUp({
      'admin-release-hub:list-broadcasts': { broadcasts: Array.from({ length: 12 }, (_, i) => record(i)) },
    });
    expect(screen.getByTestId('admin_broadcast_history_empty')).toBeTruthy();
    await act(() => c.loadHistory());
    const rows = within(screen.getByTestId('admin_broadcast_history')).getAllByTestId(
      /^admin_broadcast_row_/,
    );
    expect(rows).toHaveLength(8);
    // The title is the first text in a row, and "Title 0" is exactly seven characters long, so the
    // slice isolates it for these single-digit indexes.
    expect(rows.map((r) => r.textContent!.slice(0, 7))).toEqual(
      [0, 1, 2, 3, 4, 5, 6, 7].map((i) => `Title ${i}`),
    );
    expect(rows[0]!.textContent).toContain('2026-03-05 09:07:03');
    expect(rows[0]!.textContent).toContain('• 10 users');
  });

  it('colours severities and marks a recalled record', async () => {
    const { c } = setUp({
      'admin-release-hub:list-broadcasts': [
        record(0, { severity: 'urgent' }),
        record(1, { severity: 'warning' }),
        record(2, { severity: 'info' }),
        record(3, { status: 'recalled', recalled_at: '2026-03-06T10:00:00' }),
      ],
    });
    await act(() => c.loadHistory());
    // The badge's last child element carries the text colour.
    const badgeColor = (i: number) =>
      (screen.getByTestId(`admin_broadcast_badge_${i}`).lastElementChild as HTMLElement).style.color;
    expect([badgeColor(0), badgeColor(1), badgeColor(2)]).toEqual([
      rgb(p.danger),
      rgb(p.warning),
      rgb(p.accent),
    ]);
    // This entry still has severity info; being recalled takes precedence over it for both label
    // and colour.
    expect(screen.getByTestId('admin_broadcast_badge_3').textContent).toBe('RECALLED');
    expect(badgeColor(3)).toBe(rgb(p.danger));
    expect(screen.queryByTestId('admin_recall_broadcast_button_3')).toBeNull();
    const recalled = screen.getByTestId('admin_broadcast_recalled_at_3');
    expect(recalled.textContent).toBe('• Recalled 2026-03-06 10:00:00');
    expect(recalled.style.color).toBe(rgb(p.danger));
  });

  it('recalls one record at a time, reports the count and reloads', async () => {
    const recall = deferred<unknown>();
    // Counts list calls: the first returns both entries active, later ones return entry 0 as
    // recalled, as a reload after the recall would.
    let listed = 0;
    const { backend, c } = setUp({
      'admin-release-hub:list-broadcasts': () =>
        ++listed === 1 ? [record(0), record(1)] : [record(0, { status: 'recalled' }), record(1)],
      'admin-release-hub:recall-broadcast': () => recall.promise,
    });
    await act(() => c.loadHistory());
    fireEvent.click(screen.getByTestId('admin_recall_broadcast_button_0'));
    const first = screen.getByTestId('admin_recall_broadcast_button_0') as HTMLButtonElement;
    const second = screen.getByTestId('admin_recall_broadcast_button_1') as HTMLButtonElement;
    // One running recall disables the buttons of all rows, but only the row whose key matches
    // shows progress.
    expect([first.disabled, second.disabled]).toEqual([true, true]);
    expect(within(first).queryByRole('progressbar')).not.toBeNull();
    expect(within(second).queryByRole('progressbar')).toBeNull();
    fireEvent.click(second);
    await act(async () => recall.resolve({ affected_users: 7 }));
    expect(await screen.findByText('Recalled and removed broadcast from 7 user inboxes!')).toBeTruthy();
    // The click on the second button during the recall must not have reached the backend.
    expect(backend.names().filter((n) => n.endsWith('recall-broadcast'))).toHaveLength(1);
    expect(backend.calls.find((x) => x.name.endsWith('recall-broadcast'))!.params).toMatchObject({
      broadcastKey: 'k0',
      title: 'Title 0',
    });
    expect(screen.getByTestId('admin_broadcast_badge_0').textContent).toBe('RECALLED');
    expect((screen.getByTestId('admin_recall_broadcast_button_1') as HTMLButtonElement).disabled).toBe(false);
  });

  it('reports a failed recall without reloading', async () => {
    const { backend, c } = setUp({
      'admin-release-hub:list-broadcasts': [record(0)],
      'admin-release-hub:recall-broadcast': new Error('gone'),
    });
    await act(() => c.loadHistory());
    fireEvent.click(screen.getByTestId('admin_recall_broadcast_button_0'));
    expect(await screen.findByText('Failed to recall broadcast: gone')).toBeTruthy();
    // The single list call is the explicit load above; a failed recall skips the reload.
    expect(backend.names().filter((n) => n.endsWith('list-broadcasts'))).toHaveLength(1);
  });

  it('keeps the previous list when a reload fails', async () => {
    let fail = false;
    const { c } = setUp({
      'admin-release-hub:list-broadcasts': () => (fail ? new Error('down') : [record(0)]),
    });
    await act(() => c.loadHistory());
    // The answer function reads this flag at call time, so only the refresh fails.
    fail = true;
    fireEvent.click(screen.getByTestId('admin_refresh_broadcasts_button'));
    await act(async () => {});
    expect(screen.getByTestId('admin_broadcast_row_0')).toBeTruthy();
    expect(screen.queryByTestId('admin_broadcast_feedback_text')).toBeNull();
  });
});
