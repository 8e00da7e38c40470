import { createContext, useContext, useMemo, type ReactNode } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { lookupAppLocalizations } from '../../l10n/lookup';
import { TovrinL10nFormatter as F } from '../../l10n/l10n_formatter';
import { TovrinLocaleController } from '../../l10n/locale_controller';
import { useTovrinLocale } from './use_controller';

export type TovrinTextDirection = 'ltr' | 'rtl';

const LocalizationsContext = createContext<AppLocalizations | null>(null);
const DirectionContext = createContext<TovrinTextDirection | null>(null);

/**
 * The app's localisation scope: the catalogue of the locale controller's language and the
 * matching direction (right-to-left under Arabic) for everything below it.
 */
export function TovrinLocalizationScope({
  children,
  controller = TovrinLocaleController.instance,
}: {
  children?: ReactNode;
  controller?: TovrinLocaleController;
}) {
  const locale = useTovrinLocale(controller);
  const messages = useMemo(() => lookupAppLocalizations(locale), [locale]);
  const direction: TovrinTextDirection = locale === 'ar' ? 'rtl' : 'ltr';
  return (
    <LocalizationsContext.Provider value={messages}>
      <TovrinDirectionality direction={direction} lang={locale}>
        {children}
      </TovrinDirectionality>
    </LocalizationsContext.Provider>
  );
}

/** Sets the ambient direction for a subtree (a view that must stay left-to-right, say). */
export function TovrinDirectionality({
  direction,
  lang,
  children,
}: {
  direction: TovrinTextDirection;
  lang?: string;
  children?: ReactNode;
}) {
  return (
    <DirectionContext.Provider value={direction}>
      <div dir={direction} lang={lang} style={{ display: 'contents' }}>
        {children}
      </div>
    </DirectionContext.Provider>
  );
}

/** The ambient direction, or null above every scope. */
export function useTovrinTextDirection(): TovrinTextDirection | null {
  return useContext(DirectionContext);
}

/** The catalogue of the nearest scope, or null above every scope. */
export function useAppLocalizationsOrNull(): AppLocalizations | null {
  return useContext(LocalizationsContext);
}

/** The active catalogue, its language and direction, and the label shortcuts of a view. */
export class TovrinL10nExtension {
  constructor(
    readonly l10n: AppLocalizations,
    private readonly direction: TovrinTextDirection | null,
  ) {}

  get isArabic(): boolean {
    return F.isArabic(this.l10n);
  }

  /** The layout direction only; a view forced left-to-right under Arabic says false here. */
  get isRtl(): boolean {
    return this.direction === 'rtl';
  }

  localizeLifeArea = (name: string | null | undefined) => F.lifeArea(this.l10n, name);
  localizeSeedCategory = (name: string | null | undefined) => F.seedCategory(this.l10n, name);
  localizeSeedCategoryDescription = (d: string | null | undefined) => F.seedCategoryDescription(this.l10n, d);
  localizeTierName = (tier: string | null | undefined) => F.tierName(this.l10n, tier);
  localizeRankDisplayName = (rank: string | null | undefined) => F.rankDisplayName(this.l10n, rank);
  localizeDifficulty = (difficulty: string | null | undefined) => F.difficultyLabel(this.l10n, difficulty);
  localizeEntityStatus = (status: string | null | undefined) => F.entityStatus(this.l10n, status);
  localizeDefaultTitle = (title: string | null | undefined) => F.defaultTitle(this.l10n, title);
  localizeCollaboratorRole = (role: string | null | undefined) => F.collaboratorRole(this.l10n, role);
  localizeXpSourceType = (source: string | null | undefined) => F.xpSourceType(this.l10n, source);
  localizePriority = (priority: number) => F.priorityLabel(this.l10n, priority);
  localizeSkillMastery = (mastery: string | number | null | undefined) => F.skillMastery(this.l10n, mastery);
  localizeDurationMs = (ms: number) => F.durationMs(this.l10n, ms);
  localizeDurationMinutes = (minutes: number) => F.durationMinutes(this.l10n, minutes);
  localizeShortMonthDay = (instant: Date) => F.shortMonthDay(this.l10n, instant);
  localizeMediumDate = (instant: Date) => F.mediumDate(this.l10n, instant);
  localizeDateTimeShort = (instant: Date) => F.dateTimeShort(this.l10n, instant);
}

/**
 * Localisation of a view. Inside a scope it is the scope's catalogue; above every scope it
 * is Arabic only when the locale controller says Arabic and the ambient direction is
 * right-to-left, English otherwise.
 */
export function useTovrinL10n(
  controller: TovrinLocaleController = TovrinLocaleController.instance,
): TovrinL10nExtension {
  const scoped = useContext(LocalizationsContext);
  const direction = useContext(DirectionContext);
  const locale = useTovrinLocale(controller);
  const fallback = locale === 'ar' && direction === 'rtl' ? 'ar' : 'en';
  return useMemo(
    () => new TovrinL10nExtension(scoped ?? lookupAppLocalizations(fallback), direction),
    [scoped, fallback, direction],
  );
}
