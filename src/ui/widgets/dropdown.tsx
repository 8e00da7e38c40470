/*
 * Draws a button that shows the chosen item or a hint and opens an anchored menu, and wraps that
 * button for use in forms. On opening, the button measures itself and hands the rectangle to the
 * menu; the menu's result goes to the caller, and the menu is unmounted later, once it reports
 * that it has closed. The form field keeps its own current value and registers a validator with
 * the controller from context. The controller runs validators on request, so errors change when
 * validate runs, not when the user picks.
 */
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  type ComponentType,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { ChevronDown } from 'lucide-react';
import { css, withAlpha, type Argb } from '../../domain/color';
import {
  DEFAULT_ACCENT,
  TovrinAnchoredMenu,
  type Rect,
  type TovrinDropdownItem,
} from '../design/anchored_menu';
import { useIsDarkTovrin } from '../design/scope';
import { TOVRIN_FONT_STACK } from '../design/theme';
import { ONE_LINE_FILL } from '../design/text_styles';
import { useReducedMotion } from '../design/use_reduced_motion';
import {
  WHITE_HEX,
  RED_ACCENT,
  LABEL_LIGHT,
  WHITE,
  HINT_LIGHT,
  paletteArgb,
  alphaArgb,
  MENU_SURFACE_DARK,
  CONTROL_INK_LIGHT,
} from '../design/named_colors';

export type { TovrinDropdownItem } from '../design/anchored_menu';
export {
  computeMenuGeometry,
  menuPanelFrame,
  type MenuGeometry,
  type PanelFrame,
} from '../design/anchored_menu';

export interface TovrinDropdownProps<T> {
  /**
   * Matched against the items' values with ===, so an object must be the same reference to show as
   * chosen. Null shows the hint unless an item carries null.
   */
  value: T | null;
  hint: string;
  icon?: ComponentType<{ size?: number; color?: string; 'aria-hidden'?: boolean }>;
  leading?: ReactNode;
  items: readonly TovrinDropdownItem<T>[];
  onChanged: (value: T | null) => void;
  height?: number;
  /** Horizontal inner padding; the trigger has none vertically. */
  paddingInline?: number;
  hasError?: boolean;
  accentColor?: Argb;
  ariaLabel?: string;
  testId?: string;
}

/** The trigger's border colour, first rule that applies. */
export function dropdownBorderColor(o: {
  hasError: boolean;
  open: boolean;
  selected: boolean;
  hovered: boolean;
  dark: boolean;
  accent: Argb;
}): Argb {
  // The order matters because the states overlap. In dark mode an open dropdown with a selection
  // stops at the open rule and gets the accent at 0.6, not 0.35; an error wins over both, so the
  // red stays while the user picks.
  if (o.hasError) return withAlpha(RED_ACCENT, 0.6);
  if (o.open) return withAlpha(o.accent, 0.6);
  if (o.selected) return withAlpha(o.accent, o.dark ? 0.35 : 0.5);
  if (o.hovered) return o.dark ? withAlpha(WHITE, 0.22) : alphaArgb(CONTROL_INK_LIGHT, 0x3d);
  return o.dark ? withAlpha(WHITE, 0.12) : alphaArgb(CONTROL_INK_LIGHT, 0x1f);
}

/** A compact rounded trigger showing the chosen item; a tap opens the anchored menu. */
export function TovrinDropdown<T>({
  value,
  hint,
  icon: Icon,
  leading,
  items,
  onChanged,
  height = 42,
  paddingInline = 12,
  hasError = false,
  accentColor,
  ariaLabel,
  testId,
}: TovrinDropdownProps<T>) {
  const dark = useIsDarkTovrin();
  const reduced = useReducedMotion();
  const [hovered, setHovered] = useState(false);
  // Kept apart from open, which drives the trigger's look and falls as soon as a result arrives.
  // This keeps the panel mounted until onClosed; clearing both together would remove it before it
  // has finished closing.
  const [menu, setMenu] = useState<{ anchor: Rect; id: number } | null>(null);
  const [open, setOpen] = useState(false);
  const triggerRef = useRef<HTMLButtonElement>(null);
  const mounted = useRef(true);
  const onChangedRef = useRef(onChanged);
  // Refreshed on each render so that the stable onResult below calls the newest handler, not the
  // one from the first render.
  onChangedRef.current = onChanged;
  useEffect(() => {
    // Set again here, beyond the initial value, because Strict Mode in development runs the
    // cleanup and then the effect once more. Otherwise the ref would stay false and onResult would
    // ignore picks.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const accent = accentColor ?? DEFAULT_ACCENT;
  // The first match wins if values repeat. A value missing from the list gives the hint and the
  // unselected colours.
  const selected = items.find((it) => it.value === value);
  const hasSelection = selected !== undefined;

  const openMenu = () => {
    const el = triggerRef.current;
    if (!el || open) return;
    const r = el.getBoundingClientRect();
    if (r.width === 0 && r.height === 0 && !el.isConnected) return;
    setOpen(true);
    // The id becomes the menu's key, so opening again while a former panel is still closing mounts
    // a fresh menu instead of reusing that panel's state.
    setMenu({ anchor: { left: r.left, top: r.top, width: r.width, height: r.height }, id: Date.now() });
  };

  const onResult = useCallback((result: { value: T | null } | null) => {
    if (!mounted.current) return;
    setOpen(false);
    // A null result means the menu closed without a pick. An object holding null is a real pick of
    // an item whose value is null; the wrapper keeps the two apart.
    if (result) onChangedRef.current(result.value);
  }, []);

  const leadingView =
    selected?.leading ??
    leading ??
    (Icon ? (
      <Icon
        size={15}
        aria-hidden
        color={css(hasSelection ? accent : dark ? withAlpha(WHITE, 0.38) : HINT_LIGHT)}
      />
    ) : null);

  const border = dropdownBorderColor({ hasError, open, selected: hasSelection, hovered, dark, accent });
  const shadow = open
    ? `0 0 12px ${css(withAlpha(accent, dark ? 0.12 : 0.15))}`
    : dark
      ? 'none'
      : `0 1px 4px ${css(alphaArgb(CONTROL_INK_LIGHT, 0x0a))}`;
  const triggerStyle: CSSProperties = {
    display: 'flex',
    alignItems: 'center',
    width: '100%',
    height,
    // A field in a scrolling column (the task editor) would otherwise shrink to its border;
    // a floor on the height, unlike refusing to shrink, leaves its width free in a row.
    minHeight: height,
    boxSizing: 'border-box',
    padding: `0 ${paddingInline}px`,
    borderRadius: 12,
    border: `1px solid ${css(border)}`,
    background: css(dark ? alphaArgb(MENU_SURFACE_DARK, 0xcc) : alphaArgb(WHITE, 0xf2)),
    boxShadow: shadow,
    overflow: 'hidden',
    cursor: 'pointer',
    transition: reduced ? 'none' : 'border-color 140ms, box-shadow 140ms',
    fontFamily: TOVRIN_FONT_STACK,
    textAlign: 'start',
    margin: 0,
    color: 'inherit',
  };
  return (
    <>
      <button
        ref={triggerRef}
        type="button"
        data-testid={testId}
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-label={ariaLabel}
        data-open={open || undefined}
        data-has-error={hasError || undefined}
        style={triggerStyle}
        onPointerEnter={() => setHovered(true)}
        onPointerLeave={() => setHovered(false)}
        onClick={openMenu}
        onKeyDown={(e) => {
          // Enter and Space already reach onClick through the native button. The arrows are added
          // here, and preventDefault keeps them from scrolling the page.
          if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
            e.preventDefault();
            openMenu();
          }
        }}
      >
        {leadingView && (
          <span style={{ display: 'inline-flex', marginInlineEnd: 8, flex: 'none' }}>{leadingView}</span>
        )}
        <span
          data-part="text"
          style={{
            ...ONE_LINE_FILL,
            fontSize: 12.5,
            letterSpacing: 0.3,
            fontWeight: hasSelection ? 600 : 500,
            color: hasSelection
              ? dark
                ? WHITE_HEX
                : css(paletteArgb.light.textPrimary)
              : dark
                ? css(withAlpha(WHITE, 0.54))
                : css(LABEL_LIGHT),
          }}
        >
          {selected ? selected.label : hint}
        </span>
        <ChevronDown
          size={17}
          aria-hidden
          strokeLinecap="round"
          color={css(hasSelection || open ? accent : dark ? withAlpha(WHITE, 0.54) : HINT_LIGHT)}
          style={{
            marginInlineStart: 8,
            flex: 'none',
            transform: open ? 'rotate(180deg)' : 'none',
            transition: reduced ? 'none' : 'transform 160ms',
          }}
        />
      </button>
      {menu && (
        <TovrinAnchoredMenu<T>
          key={menu.id}
          anchor={menu.anchor}
          content={{ mode: 'dropdown', items, selectedValue: value, accentColor, label: ariaLabel ?? hint }}
          onResult={onResult}
          onClosed={() => mounted.current && setMenu(null)}
          returnFocus={triggerRef.current}
        />
      )}
    </>
  );
}

// ---- Form field ----

interface FormField {
  validate(): boolean;
}

/** Validates its fields only when asked. */
export class TovrinFormController {
  private readonly fields = new Set<FormField>();
  private readonly listeners = new Set<() => void>();
  register(field: FormField): () => void {
    this.fields.add(field);
    return () => this.fields.delete(field);
  }
  /** Runs every field's validator; true when none reports an error. */
  validate(): boolean {
    let ok = true;
    // validate() stands left of && so that it runs even after a failure. With one field failing
    // and the next passing, ok goes true, false, false, and the second field has still been asked.
    // The reverse order would leave later fields without their error lines.
    for (const f of this.fields) ok = f.validate() && ok;
    return ok;
  }
  onChanged(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  notifyChanged(): void {
    for (const l of this.listeners) l();
  }
}

/**
 * Null outside a TovrinForm: the field then works as a plain dropdown and its validator never
 * runs.
 */
const FormContext = createContext<TovrinFormController | null>(null);

export function TovrinForm({
  controller,
  children,
}: {
  controller: TovrinFormController;
  children?: ReactNode;
}) {
  return <FormContext.Provider value={controller}>{children}</FormContext.Provider>;
}

/** A dropdown in a form: caption, validation and an error line. */
export function TovrinDropdownFormField<T>({
  hint,
  value,
  items,
  onChanged,
  accentColor,
  height = 42,
  labelText,
  prefixIcon,
  validator,
  testId,
}: {
  hint: string;
  value: T | null;
  items: readonly TovrinDropdownItem<T>[];
  onChanged?: (value: T | null) => void;
  accentColor?: Argb;
  height?: number;
  labelText?: string;
  prefixIcon?: TovrinDropdownProps<T>['icon'];
  validator?: (value: T | null) => string | null | undefined;
  testId?: string;
}) {
  const dark = useIsDarkTovrin();
  const form = useContext(FormContext);
  // The prop seeds this state on mount. From then on the user's picks decide what is shown, and a
  // new value prop does not replace them.
  const [current, setCurrent] = useState<T | null>(value);
  const [error, setError] = useState<string | null>(null);
  const currentRef = useRef(current);
  currentRef.current = current;
  const validatorRef = useRef(validator);
  validatorRef.current = validator;

  // Validation reads the value and the validator through refs, so one registration per controller
  // sees the latest of both. Listing them as dependencies would register the field anew after each
  // pick.
  useEffect(() => {
    if (!form) return;
    return form.register({
      validate: () => {
        // A missing validator and an undefined result both become null, which means valid. Storing
        // that null also clears an older error.
        const e = validatorRef.current?.(currentRef.current) ?? null;
        setError(e);
        return e === null;
      },
    });
  }, [form]);

  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }} data-testid={testId}>
      {labelText && (
        <div
          style={{
            fontSize: 11,
            fontWeight: 700,
            letterSpacing: 0.8,
            color: dark ? css(withAlpha(WHITE, 0.54)) : css(LABEL_LIGHT),
            marginBottom: 6,
            fontFamily: TOVRIN_FONT_STACK,
          }}
        >
          {labelText}
        </div>
      )}
      <TovrinDropdown<T>
        value={current}
        hint={hint}
        items={items}
        icon={prefixIcon}
        height={height}
        paddingInline={12}
        hasError={error !== null}
        accentColor={accentColor}
        ariaLabel={labelText}
        onChanged={(v) => {
          // Written before the re-render because notifyChanged calls its listeners at once: one
          // that calls validate() must judge the new pick, not the former value. Those listeners
          // run before the caller's onChanged.
          currentRef.current = v;
          setCurrent(v);
          form?.notifyChanged();
          onChanged?.(v);
        }}
      />
      {error !== null && (
        <div
          role="alert"
          style={{
            marginTop: 5,
            paddingLeft: 4,
            color: css(RED_ACCENT),
            fontSize: 11,
            fontWeight: 500,
            fontFamily: TOVRIN_FONT_STACK,
          }}
        >
          {error}
        </div>
      )}
    </div>
  );
}
