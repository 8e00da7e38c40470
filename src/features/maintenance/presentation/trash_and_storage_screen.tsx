// The storage audit and the trash: restore items one by one, or purge the expired ones.

import { useEffect, useRef, useState, type ReactElement } from 'react';
import {
  CircleCheck,
  Flag,
  Lightbulb,
  NotebookText,
  SquareCheck,
  Trash2,
  TriangleAlert,
  Sparkles,
} from 'lucide-react';
import type { AppDatabase } from '../../../data/database/app_database';
import { Hlc } from '../../../domain/hlc';
import { Id } from '../../../domain/ids';
import { showTovrinSnack } from '../../../ui/widgets/snack';
import { useTovrinL10n } from '../../../ui/state/l10n_context';
import { SyncDeviceIdentity } from '../../../data/sync/sync_device_identity';
import { JanitorService, type StorageAuditReport, type TrashItem } from '../application/janitor_service';
import {
  SettingsButton,
  SettingsButtonVariant,
  SettingsEmptyBlock,
  SettingsGroup,
  SettingsIconTile,
  SettingsInfoRow,
  SettingsLoadingBlock,
  SettingsPage,
  SettingsRow,
  SettingsSection,
  SettingsSectionHeader,
  SettingsStatusPill,
  SettingsTone,
  useSettingsTokens,
} from '../../../ui/widgets/settings_kit';
import { trashText, type TrashTextKey } from './trash_texts';

/**
 * Row icons by item kind. A kind with no entry here gets the notebook icon where the row is drawn.
 */
const KIND_ICONS = { goal: Flag, task: SquareCheck, idea: Lightbulb, note: NotebookText } as const;

function snack(message: string): void {
  showTovrinSnack(message);
}

/**
 * Loads the audit and the trash once on mount, then offers a restore for each row and a purge for
 * the expired ones. Either operation ends with a message and a full reload, so the counts and rows
 * come from the database and are not adjusted by hand.
 */
export function TrashAndStorageScreen({
  userId,
  database,
  janitor: givenJanitor,
}: {
  userId: string;
  database: AppDatabase;
  janitor?: JanitorService;
}): ReactElement {
  const { isArabic: ar } = useTovrinL10n();
  // Serves the fixed texts only. Texts that take values, such as 'bin' or 'purged', are not in
  // `TrashTextKey` and go through `trashText` directly.
  const t = (key: TrashTextKey) => trashText(key, ar);
  const k = useSettingsTokens();
  // The initializer runs on the first render only, so one janitor serves the screen for its whole
  // life and a different `janitor` or `database` prop passed later does not replace it.
  const [janitor] = useState(() => givenJanitor ?? new JanitorService(database));
  const [loading, setLoading] = useState(true);
  const [report, setReport] = useState<StorageAuditReport | null>(null);
  const [items, setItems] = useState<readonly TrashItem[]>([]);
  // Presses while an operation runs are ignored; a double tap once reported a restored item expired.
  const [restoring, setRestoring] = useState<ReadonlySet<string>>(new Set());
  const [cleaning, setCleaning] = useState(false);
  // Keys of the running operations: 'task:t1' for a restore, '#clean' for the purge. This is a ref
  // because it changes at once; a second press handled before the next render would still see the
  // old state and start the work again.
  const inFlight = useRef(new Set<string>());
  // Turned off on unmount, so that work finishing later neither sets state nor shows a message.
  const mounted = useRef(true);
  // Refreshed on every render. A message shown after an await then uses the language of that
  // moment, not the one captured when the button was pressed.
  const arabic = useRef(ar);
  arabic.current = ar;

  // Awaits both reads before it sets any state, so the counts and the rows change together, and a
  // failure of the second read leaves both as they were.
  const loadData = async () => {
    const nextReport = await janitor.auditStorageHealth(userId);
    const nextItems = await janitor.listTrashItems(userId);
    if (!mounted.current) return;
    setReport(nextReport);
    setItems(nextItems);
    setLoading(false);
  };

  useEffect(() => {
    // Set here as well as in the ref's initial value: React's strict mode runs an effect, its
    // cleanup and the effect again in development, and the cleanup would otherwise leave this
    // false on a live screen.
    mounted.current = true;
    void loadData().catch(() => undefined);
    return () => {
      mounted.current = false;
    };
    // The janitor and owner of the first build; the screen is made for one user.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Changes the ref first and then copies it into a new set, since React compares state by
  // identity and would not render again for the same set changed in place. '#clean' is left out
  // because the purge shows its progress through `cleaning`.
  const track = (key: string, on: boolean) => {
    if (on) inFlight.current.add(key);
    else inFlight.current.delete(key);
    if (mounted.current) setRestoring(new Set([...inFlight.current].filter((x) => x !== '#clean')));
  };

  // Restores one item and reloads. The key is held until the reload has ended, so the row's button
  // stays blocked until the row has had its chance to disappear. After an error the key is freed
  // too, and the item can be pressed again.
  const restoreItem = async (item: TrashItem) => {
    // The kind is part of the key, so two items of different kinds that share an id do not block
    // each other.
    const key = `${item.kind}:${item.id}`;
    if (inFlight.current.has(key)) return;
    track(key, true);
    try {
      const deviceId = await SyncDeviceIdentity.resolve(database, userId);
      const hlc = Hlc.now(new Id(deviceId)).toString();
      const ok = await janitor.restoreEntity(item.id, item.kind, hlc, userId);
      // The restore itself is already done here; leaving the screen only drops the message and the
      // reload.
      if (!mounted.current) return;
      // A false result gives the 'expired' message instead of the success one. The list is
      // reloaded in both cases, since the row on screen may no longer match the database.
      snack(
        ok ? trashText('restored', arabic.current)(item.title) : trashText('restoreExpired', arabic.current),
      );
      await loadData();
    } catch {
      // A failing restore shows nothing and does not reload.
    } finally {
      track(key, false);
    }
  };

  const runClean = async () => {
    if (inFlight.current.has('#clean')) return;
    // Added directly and not through `track`, which would refresh the rows' state for nothing.
    inFlight.current.add('#clean');
    setCleaning(true);
    try {
      // The returned number goes into the message as it is, so the text reports what was removed
      // and not what the list showed.
      const purged = await janitor.purgeExpiredLocalTrash(userId);
      if (!mounted.current) return;
      snack(trashText('purged', arabic.current)(purged));
      await loadData();
    } catch {
      // As for a restore.
    } finally {
      inFlight.current.delete('#clean');
      if (mounted.current) setCleaning(false);
    }
  };

  // True while there is no report, but that default is not seen: the health section is drawn only
  // once the report is there.
  const healthy = report?.clockHealthy ?? true;
  return (
    <SettingsPage title={t('title')} alwaysShowBack>
      {loading ? (
        <SettingsLoadingBlock />
      ) : (
        <div style={{ display: 'flex', flexDirection: 'column' }}>
          {report && (
            <SettingsSection title={t('health')}>
              <SettingsRow
                icon={healthy ? CircleCheck : TriangleAlert}
                title={t('clock')}
                subtitle={trashText('skew', ar)(report.clockSkewSeconds, healthy)}
                tone={healthy ? SettingsTone.success : SettingsTone.warning}
                trailing={
                  <SettingsStatusPill
                    text={healthy ? t('healthy') : t('skewed')}
                    tone={healthy ? SettingsTone.success : SettingsTone.warning}
                  />
                }
              />
              <SettingsInfoRow label={t('active')} value={trashText('counts', ar)(report)} />
            </SettingsSection>
          )}
          <SettingsSectionHeader
            title={trashText('bin', ar)(items.length)}
            action={
              <SettingsButton
                label={t('clean')}
                icon={Sparkles}
                variant={SettingsButtonVariant.destructive}
                compact
                loading={cleaning}
                onPressed={() => void runClean()}
                testId="trash_clean_expired"
              />
            }
          />
          <SettingsGroup dividerIndent={66}>
            {items.length === 0 ? (
              <SettingsEmptyBlock icon={Trash2} message={t('empty')} />
            ) : (
              items.map((item) => (
                <div
                  key={`${item.kind}:${item.id}`}
                  data-testid={`trash_item_${item.id}`}
                  style={{ display: 'flex', alignItems: 'center', gap: 14, padding: '12px 16px' }}
                >
                  <SettingsIconTile icon={KIND_ICONS[item.kind] ?? NotebookText} tone={SettingsTone.normal} />
                  <div style={{ flex: '1 1 auto', minWidth: 0 }}>
                    <div
                      style={{
                        fontFamily: '"Space Grotesk", Inter, sans-serif',
                        fontSize: 14.5,
                        fontWeight: 600,
                        color: k.textPrimary,
                        overflowWrap: 'anywhere',
                      }}
                    >
                      {item.title}
                    </div>
                    <div style={{ fontSize: 12, color: k.toneColor(SettingsTone.warning) }}>
                      {trashText('remaining', ar)(item.daysRemaining)}
                    </div>
                  </div>
                  <SettingsButton
                    label={t('restore')}
                    variant={SettingsButtonVariant.primary}
                    compact
                    loading={restoring.has(`${item.kind}:${item.id}`)}
                    onPressed={() => void restoreItem(item)}
                    testId={`trash_restore_${item.id}`}
                  />
                </div>
              ))
            )}
          </SettingsGroup>
        </div>
      )}
    </SettingsPage>
  );
}
