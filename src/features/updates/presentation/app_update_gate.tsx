// Wraps everything the app shows: blocks an unsupported build or a maintenance window, and
// otherwise stacks the administrators' announcement, the optional-update banner and a web
// build's own new-version notice above the app.

import {
  lazy,
  Suspense,
  useEffect,
  useRef,
  useState,
  type HTMLAttributes,
  type ReactElement,
  type ReactNode,
  type RefObject,
} from 'react';
import { Construction, Megaphone, RefreshCw, TriangleAlert, X, Sparkles } from 'lucide-react';
import { TovrinGlassCard } from '../../../ui/design/visuals';
import { useIsDarkTovrin, useTovrinPalette } from '../../../ui/design/scope';
import { css } from '../../../domain/color';
import { useTovrinL10n } from '../../../ui/state/l10n_context';
import { useObservable } from '../../../ui/state/use_controller';
import { webAppUpdate, type WebAppUpdate } from '../../../platform/web_app_update';
import { ConnectivityGate } from '../../../core/network/connectivity_gate';
import { AppUpdateRepository } from '../data/app_update_repository';
import { AppUpdateStatus, UpdateUrgency } from '../domain/app_update_status';
import { PublicRuntimeConfig } from '../domain/public_runtime_config';
import { mandatoryBody, optionalBannerText, updateText } from './updates_texts';
import styles from './updates.module.css';
import { BLACK_HEX, ORANGE_HEX as ORANGE, PAGE_BACKING_LIGHT_HEX } from '../../../ui/design/named_colors';

/**
 * Identifies this work when it is handed to the connectivity gate.
 */
const RELEASE_CHECK_WORK = 'release-check';

// The install dialog and panel with their downloader load when an update is shown, not with
// every start.
const loadUpdateDialog = () => import('./in_app_update_dialog');
/**
 * lazy expects a module with a default export, so the named panel is mapped to one. The import is
 * the same one the optional banner uses to open its dialog, so the module is loaded once for both.
 */
const InAppUpdateActionPanel = lazy(() =>
  loadUpdateDialog().then((m) => ({ default: m.InAppUpdateActionPanel })),
);

/**
 * Everything but the child is optional; the remaining props replace the app's own sources or
 * report results.
 */
export interface AppUpdateGateProps {
  readonly child: ReactNode;
  /**
   * Without a checker the status stays up to date and onStatusResolved is not called. A new
   * function identity restarts both the release check and the configuration fetch, so pass a
   * stable one.
   */
  readonly statusChecker?: () => Promise<AppUpdateStatus>;
  /** Kept for the device build's shape; the gate never calls it. */
  readonly onWebReload?: () => void;
  /**
   * Called after the verdict has been put into state, and only while the check that produced it is
   * still current. A checker that rejects causes no call.
   */
  readonly onStatusResolved?: (status: AppUpdateStatus) => void;
  /** A web build's own new version (the installed one by default). */
  readonly webUpdate?: WebAppUpdate;
  /** Where the runtime configuration comes from (the app's repository by default). */
  readonly fetchRuntimeConfig?: () => Promise<PublicRuntimeConfig>;
}

/**
 * Holds the verdict and the configuration as separate states, filled one after the other by a
 * single effect. Until they arrive, the up-to-date verdict and the default configuration let the
 * app show at once. A mandatory update or maintenance then replaces the child altogether, while
 * other results only add notices above it.
 */
export function AppUpdateGate(props: AppUpdateGateProps): ReactElement {
  const { isArabic: ar } = useTovrinL10n();
  const [status, setStatus] = useState(() => AppUpdateStatus.upToDate());
  const [config, setConfig] = useState(PublicRuntimeConfig.defaults);
  const [optionalDismissed, setOptionalDismissed] = useState(false);
  const [bannerDismissed, setBannerDismissed] = useState(false);
  // Tells callbacks that may outlive the gate whether they can still set state.
  const shown = useRef(true);
  const gateRef = useRef<HTMLDivElement>(null);
  const aboveRef = useRef<HTMLDivElement>(null);
  const blocked =
    status.urgency === UpdateUrgency.mandatoryUpdate || status.urgency === UpdateUrgency.maintenance;
  // Called before the early return for a blocked app, because hooks must run in the same order on
  // every render.
  useBlockSizeAbove(gateRef, aboveRef, blocked);
  // The check effect restarts only for a new statusChecker. Reading the other props and the
  // language through this ref gives its async steps the values of the latest render without
  // restarting the check.
  const live = useRef({ props, ar });
  live.current = { props, ar };

  useEffect(() => {
    // React's Strict Mode can run the cleanup and then the setup again on one instance, so the
    // flag is set here and not left to its initial value.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  useEffect(() => {
    // Belongs to one run of the effect, unlike shown. When the checker changes, the gate is still
    // mounted but the older run's results must be dropped.
    let current = true;
    const evaluate = async () => {
      // Both dismissals are read before the verdict and configuration, so each notice's hidden
      // state can be set along with the data it belongs to and a dismissed one does not flash up.
      const dismissedBuild = await AppUpdateRepository.getDismissedBuild();
      const dismissedText = await AppUpdateRepository.getDismissedBannerText();
      // The two checks have separate try blocks, so a failed release check does not keep the
      // configuration from being fetched.
      try {
        const checker = props.statusChecker;
        if (checker) {
          const verdict = await checker();
          if (current && shown.current) {
            // Only an optional update can be hidden. With build 120 on offer, a stored 120 or 121
            // hides the banner, and 119 or no stored build lets it show.
            setOptionalDismissed(
              verdict.urgency === UpdateUrgency.optionalUpdate &&
                dismissedBuild !== null &&
                dismissedBuild >= verdict.latestBuild,
            );
            setStatus(verdict);
            // Inside the try, so an exception thrown by the callback is swallowed and the
            // configuration fetch still runs.
            live.current.props.onStatusResolved?.(verdict);
          }
        }
      } catch {
        // The previous verdict stays.
      }
      try {
        const fetch =
          live.current.props.fetchRuntimeConfig ??
          (() => new AppUpdateRepository('android').fetchRuntimeConfig());
        const next = await fetch();
        // Set before the mounted check: the static value serves code beyond this component, so it
        // is updated even when the gate has gone. A rejected fetch leaves the earlier value in
        // force.
        AppUpdateRepository.activeRuntimeConfig = next;
        if (current && shown.current) {
          const text = next.localizedBannerText(live.current.ar ? 'ar' : 'en');
          // Compares the trimmed text in the current language with the stored one, so an
          // announcement with new wording shows again. Blank text never counts as dismissed.
          setBannerDismissed(text !== '' && text === dismissedText);
          setConfig(next);
        }
      } catch {
        // Ignored: the gate stays as it was.
      }
    };
    void evaluate();
    // Offline, the verdicts come from the caches; the checks run again once the device is back.
    const gate = ConnectivityGate.instance;
    // The callback checks current because it can fire after this effect has been cleaned up.
    // Evaluating again rereads the stored dismissals as well.
    if (gate.isOffline) gate.whenOnline(RELEASE_CHECK_WORK, () => current && evaluate());
    return () => {
      current = false;
    };
  }, [props.statusChecker]);

  // Also handed to the update dialog, so it may run after the gate has unmounted. State is then
  // left alone, but the build is still stored. Hiding does not wait for the write.
  const dismissOptional = () => {
    if (shown.current) setOptionalDismissed(true);
    void AppUpdateRepository.markBuildDismissed(status.latestBuild);
  };
  // Takes the text as it was displayed, already trimmed and in the chosen language, because the
  // next check compares against exactly that string.
  const dismissBanner = (text: string) => {
    if (shown.current) setBannerDismissed(true);
    void AppUpdateRepository.markBannerDismissed(text);
  };

  // Returning here leaves the child out of the tree, so a running app is unmounted and loses its
  // component state. The web version notice is left out too.
  if (blocked) {
    return <BlockingView status={status} />;
  }
  // Worked out on each render, so a language switch changes the announcement without another
  // fetch.
  const bannerText = config.localizedBannerText(ar ? 'ar' : 'en');
  // All three must hold: an enabled banner whose two texts are blank resolves to '' and shows
  // nothing.
  const showAnnouncement = config.bannerEnabled && bannerText !== '' && !bannerDismissed;
  const showOptional = status.urgency === UpdateUrgency.optionalUpdate && !optionalDismissed;
  return (
    <div className={styles.gate} ref={gateRef}>
      <div ref={aboveRef}>
        <WebVersionNotice update={props.webUpdate ?? webAppUpdate()} />
        {(showAnnouncement || showOptional) && (
          <div className={styles.banners}>
            {showAnnouncement && (
              <AnnouncementBanner
                text={bannerText}
                severity={config.bannerSeverity}
                onDismiss={dismissBanner}
              />
            )}
            {showOptional && (
              <OptionalUpdateBanner
                status={status}
                onOpen={() =>
                  void loadUpdateDialog().then((m) => m.InAppUpdateDialog.show(dismissOptional, status))
                }
                onDismiss={dismissOptional}
              />
            )}
          </div>
        )}
      </div>
      <div className={styles.child}>{props.child}</div>
    </div>
  );
}

/**
 * Tells the app below how much height the notices above it take ("--tovrin-gate-above"), so a
 * full-height shell fits the rest of the screen instead of pushing the page into a scroll.
 */
function useBlockSizeAbove(
  gate: RefObject<HTMLDivElement | null>,
  above: RefObject<HTMLDivElement | null>,
  blocked: boolean,
): void {
  // The blocked flag is a dependency because blocking removes both elements and unblocking creates
  // new ones. The ref objects themselves keep their identity, so they would not rerun the effect.
  useEffect(() => {
    const g = gate.current;
    const a = above.current;
    // While the app is blocked neither element exists, so there is nothing to measure.
    if (!g || !a) return;
    // Set on the gate element, so the child inherits the property. With no notices the height is
    // 0px.
    const apply = () => g.style.setProperty('--tovrin-gate-above', `${a.offsetHeight}px`);
    // Measured once straight away, so the property has a value even where ResizeObserver does not
    // exist.
    apply();
    if (typeof ResizeObserver === 'undefined') return;
    // Follows later changes, such as a banner being closed or its text wrapping onto another line.
    const observer = new ResizeObserver(apply);
    observer.observe(a);
    return () => observer.disconnect();
  }, [gate, above, blocked]);
}

/** A banner over the app: its icon, its line of text, then its buttons, on a flat glass card. */
function BannerCard({
  testId,
  row,
  icon,
  text,
  children,
}: {
  testId: string;
  /**
   * Spread after className, so a className passed here would replace the row's own. The data
   * attribute is declared because HTMLAttributes does not list it for object literals.
   */
  row?: HTMLAttributes<HTMLDivElement> & { 'data-severity'?: string };
  icon: ReactNode;
  text: ReactNode;
  children: ReactNode;
}): ReactElement {
  const palette = useTovrinPalette();
  return (
    <TovrinGlassCard testId={testId} padding={0}>
      <div className={styles.bannerRow} {...row}>
        {icon}
        <span className={styles.bannerText} style={{ color: css(palette.textPrimary) }}>
          {text}
        </span>
        {children}
      </div>
    </TovrinGlassCard>
  );
}

/**
 * Severity is an open string: 'urgent' gives red with a triangle, 'warning' gives amber with a
 * megaphone, and 'info' or an unknown value gives orange with a megaphone.
 */
function AnnouncementBanner({
  text,
  severity,
  onDismiss,
}: {
  text: string;
  severity: string;
  onDismiss: (text: string) => void;
}): ReactElement {
  const palette = useTovrinPalette();
  const { isArabic: ar } = useTovrinL10n();
  const colour =
    severity === 'urgent' ? css(palette.red) : severity === 'warning' ? css(palette.amber) : ORANGE;
  const Icon = severity === 'urgent' ? TriangleAlert : Megaphone;
  return (
    <BannerCard
      testId="global_admin_announcement_banner"
      row={{ role: 'status', 'data-severity': severity }}
      icon={
        <Icon
          size={20}
          aria-hidden
          style={{ color: colour, flex: 'none' }}
          data-icon={severity === 'urgent' ? 'warning' : 'megaphone'}
        />
      }
      text={text}
    >
      <button
        type="button"
        className={styles.iconButton}
        data-testid="global_admin_banner_dismiss_button"
        aria-label={updateText('dismiss', ar)}
        onClick={() => onDismiss(text)}
        style={{ color: css(palette.textSecondary) }}
      >
        <X size={18} aria-hidden />
      </button>
    </BannerCard>
  );
}

/**
 * Keeps no state: both buttons call back to the gate, which opens the dialog or hides the banner
 * and stores the build.
 */
function OptionalUpdateBanner({
  status,
  onOpen,
  onDismiss,
}: {
  status: AppUpdateStatus;
  onOpen: () => void;
  onDismiss: () => void;
}): ReactElement {
  const palette = useTovrinPalette();
  const { isArabic: ar } = useTovrinL10n();
  return (
    <BannerCard
      testId="app_update_optional_banner"
      icon={<RefreshCw size={20} aria-hidden style={{ color: ORANGE, flex: 'none' }} />}
      text={optionalBannerText(status.latestVersion, ar)}
    >
      <button
        type="button"
        className={styles.textButton}
        data-testid="app_update_optional_cta"
        onClick={onOpen}
      >
        {updateText('updateNow', ar)}
      </button>
      <button
        type="button"
        className={styles.iconButton}
        data-testid="app_update_dismiss_button"
        aria-label={updateText('later', ar)}
        title={updateText('later', ar)}
        onClick={onDismiss}
        style={{ color: css(palette.textSecondary) }}
      >
        <X size={18} aria-hidden />
      </button>
    </BannerCard>
  );
}

/**
 * Offers no way to dismiss it. Maintenance shows only texts, since the user can do nothing about
 * it, while a mandatory update adds the action panel. It leaves the screen only when a later
 * verdict changes the urgency.
 */
function BlockingView({ status }: { status: AppUpdateStatus }): ReactElement {
  const dark = useIsDarkTovrin();
  const palette = useTovrinPalette();
  const { isArabic: ar } = useTovrinL10n();
  const maintenance = status.urgency === UpdateUrgency.maintenance;
  // An empty result leaves the notes paragraph out; otherwise pre-line keeps the line breaks of
  // the notes.
  const notes = status.localizedNotes(ar ? 'ar' : 'en');
  const Icon = maintenance ? Construction : RefreshCw;
  return (
    <main
      className={styles.blocking}
      data-testid="app_update_blocking_view"
      style={{ background: dark ? BLACK_HEX : PAGE_BACKING_LIGHT_HEX }}
    >
      <div className={styles.blockingCard}>
        <TovrinGlassCard padding={24} showEdgeGlow edgeGlowPosition="top">
          <div className={styles.blockingBody}>
            <Icon size={44} aria-hidden style={{ color: ORANGE }} />
            <h1 style={{ margin: 0, fontSize: 22, fontWeight: 800, color: css(palette.textPrimary) }}>
              {updateText(maintenance ? 'maintenanceTitle' : 'mandatoryTitle', ar)}
            </h1>
            <p style={{ margin: 0, fontSize: 14, lineHeight: 1.5, color: css(palette.textSecondary) }}>
              {maintenance ? updateText('maintenanceBody', ar) : mandatoryBody(status.latestVersion, ar)}
            </p>
            {notes !== '' && (
              <p style={{ margin: 0, fontSize: 12.5, whiteSpace: 'pre-line', color: css(palette.textMuted) }}>
                {notes}
              </p>
            )}
            {!maintenance && (
              <div style={{ alignSelf: 'stretch' }}>
                <Suspense fallback={null}>
                  <InAppUpdateActionPanel status={status} startButtonKey="app_update_mandatory_cta" />
                </Suspense>
              </div>
            )}
          </div>
        </TovrinGlassCard>
      </div>
    </main>
  );
}

/** A newer web build waits: a card over the app, and after "Later" a banner above it. */
function WebVersionNotice({ update }: { update: WebAppUpdate }): ReactElement | null {
  // Read before the early return, so the component stays subscribed while nothing is waiting and
  // can appear later.
  const waiting = useObservable(update.waiting, update.isWaiting);
  // Kept in memory only: the choice lasts while this component stays mounted, even if waiting
  // turns false and true again, and a fresh mount starts with the card.
  const [later, setLater] = useState(false);
  const palette = useTovrinPalette();
  const { isArabic: ar } = useTovrinL10n();
  if (!waiting) return null;
  const title = updateText('webVersion', ar);
  const now = (
    <button
      type="button"
      className={styles.cta}
      data-testid="web_update_now_cta"
      onClick={() => void update.activateAndReload()}
    >
      <RefreshCw size={17} aria-hidden />
      {updateText('updateNow', ar)}
    </button>
  );
  // The smaller form has no dismiss button, so the update stays within reach until the page
  // reloads.
  if (later) {
    return (
      <div className={styles.banners}>
        <BannerCard
          testId="web_update_banner"
          icon={<Sparkles size={20} aria-hidden style={{ color: ORANGE, flex: 'none' }} />}
          text={title}
        >
          <button
            type="button"
            className={styles.textButton}
            data-testid="web_update_banner_cta"
            onClick={() => void update.activateAndReload()}
          >
            {updateText('updateNow', ar)}
          </button>
        </BannerCard>
      </div>
    );
  }
  // The gate still renders the child underneath, so choosing "Later" returns to the app with its
  // state intact.
  return (
    <div className={styles.webCardLayer}>
      <div className={styles.blockingCard} role="alertdialog" aria-modal="true" aria-label={title}>
        <TovrinGlassCard
          variant="elevated"
          padding={22}
          showEdgeGlow
          edgeGlowPosition="top"
          testId="web_update_card"
        >
          <div className={styles.blockingBody}>
            <Sparkles size={40} aria-hidden style={{ color: ORANGE }} />
            <h2 style={{ margin: 0, fontSize: 19, fontWeight: 800, color: css(palette.textPrimary) }}>
              {title}
            </h2>
            <div style={{ alignSelf: 'stretch', display: 'flex', flexDirection: 'column', gap: 8 }}>
              {now}
              <button
                type="button"
                className={styles.later}
                data-testid="web_update_later_cta"
                style={{ color: css(palette.textPrimary) }}
                onClick={() => setLater(true)}
              >
                {updateText('later', ar)}
              </button>
            </div>
          </div>
        </TovrinGlassCard>
      </div>
    </div>
  );
}
