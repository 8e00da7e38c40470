// What the shell and its cards open (tabs, sections, pages, dialogs, the admin gate, previews)
// is looked up here; each feature registers its builder at start. A destination no feature
// registered shows its title and says it is not in this build.

import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import type { AppDatabase } from '../../data/database/app_database';
import { useTovrinL10n } from '../state/l10n_context';
import { TovrinErrorBoundary } from '../widgets/error_boundary';
import { NOT_AVAILABLE } from '../shell_texts';

export type DestinationId =
  | `tab.${'dashboard' | 'tasks' | 'goals' | 'activities' | 'ideas' | 'analytics'}`
  | `section.${'profile' | 'settings' | 'levels' | 'lifeAreas' | 'skills' | 'projects' | 'dueToday'}`
  | `page.${string}`
  | `dialog.${string}`
  | `preview.${string}`
  | 'admin.developerPortal'
  | 'gate.update'
  | 'banner.timer';

/**
 * The types of the services the app hands every destination that belong to a feature, which
 * this layer may not import: the app's shell names them (`destination_services.ts`).
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by the app's declaration
export interface DestinationServices {}

type ServiceOf<K extends string> = DestinationServices extends { readonly [P in K]: infer S } ? S : never;

/** What a builder is given; fields a destination does not need are ignored. */
export interface DestinationContext {
  readonly database: AppDatabase;
  readonly userId: string;
  readonly authService: ServiceOf<'authService'> | null;
  readonly signOut: () => Promise<void>;
  readonly accountDeleted?: () => Promise<void>;
  /** Present only where restoring from the cloud is possible. */
  readonly restoreFromCloud?: () => Promise<void>;
  /** Makes a tab current (the dashboard's links). */
  readonly selectTab?: (index: number) => void;
  /** The wrapped view, for wrappers such as the update gate. */
  readonly child?: ReactNode;
  /** Extra arguments of a page or dialog. */
  readonly args?: Readonly<Record<string, unknown>>;
}

export type DestinationBuilder = (context: DestinationContext) => ReactNode;

const builders = new Map<DestinationId, DestinationBuilder>();
const listeners = new Set<() => void>();
const missingListeners = new Set<(id: DestinationId) => void>();
let version = 0;
/** Registration chunks still loading: a destination missing meanwhile is on its way. */
let pending = 0;

function changed(): void {
  version++;
  for (const l of [...listeners]) l();
}

export const ShellDestinations = {
  /** Registers a builder; the returned function removes it again. */
  register(id: DestinationId, builder: DestinationBuilder): () => void {
    builders.set(id, builder);
    changed();
    return () => {
      if (builders.get(id) === builder) {
        builders.delete(id);
        changed();
      }
    };
  },
  has(id: DestinationId): boolean {
    return builders.has(id);
  },
  builder(id: DestinationId): DestinationBuilder | undefined {
    return builders.get(id);
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  /** Told when a destination is shown before its builder has registered (its chunk may wait). */
  onMissing(listener: (id: DestinationId) => void): () => void {
    missingListeners.add(listener);
    return () => missingListeners.delete(listener);
  },
  /** Registrations that `work` makes are on their way until it settles. */
  whilePending(work: Promise<unknown>): void {
    pending++;
    changed();
    const done = () => {
      pending--;
      changed();
    };
    work.then(done, done);
  },
  get version(): number {
    return version;
  },
};

export const NOT_AVAILABLE_EN: string = NOT_AVAILABLE[0];
export const NOT_AVAILABLE_AR: string = NOT_AVAILABLE[1];

/** The placeholder of a destination no feature has registered. */
export function NotAvailableDestination({ title }: { title: string }) {
  const ar = useTovrinL10n().isArabic;
  return (
    <section
      data-testid="destination-unavailable"
      style={{
        display: 'grid',
        placeItems: 'center',
        alignContent: 'center',
        gap: 8,
        minBlockSize: 240,
        padding: 24,
        textAlign: 'center',
      }}
    >
      <h2
        style={{
          margin: 0,
          fontFamily: '"Space Grotesk", Inter, Cairo, sans-serif',
          fontSize: 22,
          color: 'var(--tovrin-text-primary)',
        }}
      >
        {title}
      </h2>
      <p style={{ margin: 0, color: 'var(--tovrin-text-secondary)' }}>
        {ar ? NOT_AVAILABLE_AR : NOT_AVAILABLE_EN}
      </p>
    </section>
  );
}

/**
 * Renders a destination, swapping the placeholder for its builder once one registers. A view
 * that fails (its chunk did not load, its render threw) shows the error card in its own place,
 * so the shell around it keeps working.
 */
export function Destination({
  id,
  title,
  context,
  fallback,
}: {
  id: DestinationId;
  title: string;
  context: DestinationContext;
  /** What an unregistered wrapper or banner shows instead of the placeholder. */
  fallback?: ReactNode;
}) {
  useSyncExternalStore(ShellDestinations.subscribe, () => ShellDestinations.version);
  const builder = ShellDestinations.builder(id);
  const missing = builder === undefined;
  useEffect(() => {
    if (missing) for (const l of [...missingListeners]) l(id);
  }, [missing, id]);
  if (builder) return <TovrinErrorBoundary>{builder(context)}</TovrinErrorBoundary>;
  if (fallback !== undefined) return <>{fallback}</>;
  // Its chunk may still be loading: saying it is not in this build would be untrue.
  if (pending > 0) return <div data-testid="destination-loading" aria-busy="true" />;
  return <NotAvailableDestination title={title} />;
}
