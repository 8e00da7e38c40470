import {
  useEffect,
  useId,
  useMemo,
  useReducer,
  useRef,
  type InputHTMLAttributes,
  type ReactNode,
  type RefObject,
} from 'react';
import { CircleAlert, CircleCheck, Eye, EyeOff, Info, LoaderCircle, type LucideIcon } from 'lucide-react';
import type { Observable } from 'rxjs';
import { useObservable } from '../../../ui/state/use_controller';
import { TovrinGlassCard } from '../../../ui/design/visuals';
import { useElementSize } from '../../../ui/design/use_element_size';
import styles from './auth_card.module.css';
import { BLACK_HEX } from '../../../ui/design/named_colors';

interface Disposable {
  dispose(): void;
}

/**
 * A controller owned by the view: built on first render, disposed on unmount, and built
 * again when a development double mount disposed the first one.
 */
export function useOwnedController<C extends Disposable>(create: () => C): C {
  const box = useRef<{ controller: C; disposed: boolean } | null>(null);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  if (box.current === null) box.current = { controller: create(), disposed: false };
  useEffect(() => {
    if (box.current!.disposed) {
      box.current = { controller: create(), disposed: false };
      rebuild();
    }
    const owned = box.current!;
    return () => {
      owned.disposed = true;
      owned.controller.dispose();
    };
    // Built once per mount.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return box.current.controller;
}

/** The latest snapshot of a screen controller. */
export function useScreenState<S>(controller: { state: S; changes: Observable<S> }): S {
  // `changes` is a new observable on every read; keep one per controller.
  const changes = useMemo(() => controller.changes, [controller]);
  return useObservable(changes, controller.state);
}

/** A callback prop read at call time, so a controller built once sees the latest one. */
export function useLatest<T>(value: T): RefObject<T> {
  const ref = useRef(value);
  useEffect(() => {
    ref.current = value;
  });
  return ref;
}

/** The centred, scrollable frosted card at most 420 wide; tighter under 400. */
export function AuthCard({ children, label }: { children?: ReactNode; label: string }) {
  const ref = useRef<HTMLDivElement>(null);
  const { width } = useElementSize(ref);
  const compact = width > 0 && width < 400;
  return (
    <div className={styles.viewport}>
      <div ref={ref} className={`${styles.card} ${compact ? styles.compact : ''}`}>
        <TovrinGlassCard padding={0} style={{ borderRadius: 24 }}>
          <section aria-label={label} className={styles.content}>
            {children}
          </section>
        </TovrinGlassCard>
      </div>
    </div>
  );
}

export function AuthBrand() {
  return (
    <div className={styles.brand} lang="en" dir="ltr">
      <h1 className={styles.title}>TOVRIN</h1>
      <p className={styles.tagline}>OPERATING SYSTEM FOR HUMAN ASCENT</p>
    </div>
  );
}

/** A notice on the card: a check for what went well, a plain mark for news that is not a success. */
export function InfoNotice({ message, success = true }: { message: string; success?: boolean }) {
  const Mark = success ? CircleCheck : Info;
  return (
    <div
      className={`${styles.notice} ${styles.info}`}
      role="status"
      data-notice="info"
      data-success={success}
    >
      <Mark size={18} aria-hidden />
      <div className={styles.noticeBody} dir="auto">
        {message}
      </div>
    </div>
  );
}

export function ErrorNotice({ message, children }: { message: string; children?: ReactNode }) {
  // The messages are English under both languages but for a limit's wait, said in Arabic too.
  const arabic = /[\u0600-\u06FF]/.test(message);
  return (
    <div className={`${styles.notice} ${styles.error}`} role="alert" data-notice="error">
      <CircleAlert size={18} aria-hidden />
      <div className={styles.noticeBody}>
        <span dir="auto" lang={arabic ? 'ar' : undefined}>
          {message}
        </span>
        {children}
      </div>
    </div>
  );
}

export function Spinner({ color }: { color: string }) {
  return <LoaderCircle size={20} className={styles.spinner} color={color} aria-hidden />;
}

export function PrimaryButton({
  label,
  busy,
  disabled,
  onClick,
}: {
  label: string;
  busy: boolean;
  disabled: boolean;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      className={styles.primary}
      disabled={disabled}
      aria-busy={busy || undefined}
      aria-label={busy ? label : undefined}
      onClick={onClick}
    >
      {busy ? <Spinner color={BLACK_HEX} /> : label}
    </button>
  );
}

type FieldProps = Omit<InputHTMLAttributes<HTMLInputElement>, 'onChange' | 'value'> & {
  label: string;
  value: string;
  onValue: (value: string) => void;
  /** Run by Enter; absent means Enter does nothing here. */
  onSubmit?: () => void;
  icon?: LucideIcon;
  /** An address: left to right in every language. */
  ltr?: boolean;
  obscure?: { hidden: boolean; toggle: () => void; showLabel: string; hideLabel: string };
  inputRef?: RefObject<HTMLInputElement | null>;
  inputClassName?: string;
};

export function AuthTextField({
  label,
  value,
  onValue,
  onSubmit,
  icon: Icon,
  ltr,
  obscure,
  inputRef,
  inputClassName,
  type,
  ...rest
}: FieldProps) {
  const id = useId();
  return (
    <div className={styles.field}>
      <label className={styles.label} htmlFor={id}>
        {label}
      </label>
      <span className={styles.inputRow}>
        {Icon && <Icon size={18} aria-hidden />}
        <input
          {...rest}
          id={id}
          ref={inputRef}
          className={`${styles.input} ${ltr ? styles.ltrInput : ''} ${inputClassName ?? ''}`}
          dir={ltr ? 'ltr' : undefined}
          type={obscure ? (obscure.hidden ? 'password' : 'text') : type}
          value={value}
          onChange={(e) => onValue(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
              e.preventDefault();
              onSubmit?.();
            }
          }}
        />
        {obscure && (
          <button
            type="button"
            className={styles.iconButton}
            aria-label={obscure.hidden ? obscure.showLabel : obscure.hideLabel}
            aria-pressed={!obscure.hidden}
            onClick={obscure.toggle}
          >
            {obscure.hidden ? <Eye size={18} aria-hidden /> : <EyeOff size={18} aria-hidden />}
          </button>
        )}
      </span>
    </div>
  );
}

export { styles as authStyles };
