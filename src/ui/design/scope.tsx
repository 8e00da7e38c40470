import { createContext, useContext, useMemo, type CSSProperties, type ReactNode } from 'react';
import { TovrinCardTokens, TovrinDesignTokens, type TovrinBrightness } from './card_tokens';
import { TovrinAdaptivePalette, TovrinTheme, tovrinCssVariables } from './theme';
import { useTovrinLocale, useTovrinThemeMode } from '../state/use_controller';

interface ScopeValue {
  brightness?: TovrinBrightness;
  language?: 'en' | 'ar';
}

const ScopeContext = createContext<ScopeValue>({});

/**
 * Pins the theme and/or language for a subtree (previews, tests); without a scope the
 * components follow the app's theme and locale controllers. The theme's custom properties are
 * set on the scope's own element, which takes no box.
 */
export function TovrinThemeScope({ brightness, language, children }: ScopeValue & { children?: ReactNode }) {
  const outer = useContext(ScopeContext);
  const value = useMemo(
    () => ({ brightness: brightness ?? outer.brightness, language: language ?? outer.language }),
    [brightness, language, outer.brightness, outer.language],
  );
  const style = useMemo(() => {
    if (!brightness) return undefined;
    const vars = Object.fromEntries(
      Object.entries(tovrinCssVariables(TovrinTheme.themeOf(brightness))).filter(([k]) => k.startsWith('--')),
    );
    return { ...vars, colorScheme: brightness, display: 'contents' } as CSSProperties;
  }, [brightness]);
  return (
    <ScopeContext.Provider value={value}>
      {style ? (
        <div
          style={style}
          data-tovrin-theme={brightness}
          lang={language}
          dir={language ? (language === 'ar' ? 'rtl' : 'ltr') : undefined}
        >
          {children}
        </div>
      ) : (
        children
      )}
    </ScopeContext.Provider>
  );
}

export function useTovrinBrightness(): TovrinBrightness {
  const scope = useContext(ScopeContext);
  const mode = useTovrinThemeMode();
  return scope.brightness ?? mode;
}

/** True exactly when the active theme is dark. */
export function useIsDarkTovrin(): boolean {
  return useTovrinBrightness() === 'dark';
}

export function useTovrinPalette(): TovrinAdaptivePalette {
  return useIsDarkTovrin() ? TovrinAdaptivePalette.dark : TovrinAdaptivePalette.light;
}

export function useTovrinCardTokens(): TovrinCardTokens {
  const dark = useIsDarkTovrin();
  return useMemo(() => (dark ? TovrinCardTokens.dark : TovrinCardTokens.light), [dark]);
}

export function useTovrinDesignTokens(): TovrinDesignTokens {
  const dark = useIsDarkTovrin();
  return useMemo(() => (dark ? TovrinDesignTokens.dark : TovrinDesignTokens.light), [dark]);
}

export function useTovrinIsArabic(): boolean {
  const scope = useContext(ScopeContext);
  const locale = useTovrinLocale();
  return (scope.language ?? locale) === 'ar';
}

/** Right-to-left layout follows the language: the app never forces a direction. */
export function useTovrinIsRtl(): boolean {
  return useTovrinIsArabic();
}
