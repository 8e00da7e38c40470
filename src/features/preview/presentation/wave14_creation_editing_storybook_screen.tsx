// The creation and editing surfaces in one place: inputs in their states, selectors, chips, a
// switch, a save button with its busy second, and the delete dialog and quick-create sheet.

import { useEffect, useRef, useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { ArrowUpToLine, Moon, SlidersHorizontal, Sun, Trash2, X } from 'lucide-react';
import { TovrinThemeController } from '../../../ui/design/theme_controller';
import { TOVRIN_MONO_FONT, TOVRIN_TITLE_FONT } from '../../../ui/design/theme';
import { TovrinGlassCard } from '../../../ui/design/visuals';
import { TovrinModalEntrance, TovrinPressable } from '../../../ui/design/motion';
import { showTovrinSnack } from '../../../ui/widgets/snack';
import { useTovrinThemeMode } from '../../../ui/state/use_controller';
import { showTovrinDialog } from '../../../ui/widgets/dialog';
import { showTovrinBottomSheet } from '../../../ui/widgets/bottom_sheet';
import { TovrinDropdownFormField } from '../../../ui/widgets/dropdown';
import {
  BLACK_HEX,
  ORANGE_HEX as ORANGE,
  WHITE_HEX,
  alphaHex,
  paletteHex,
} from '../../../ui/design/named_colors';
import { CODE_DARK, ERROR_ICON, PAGE_LIGHT } from './preview_colors';

const RED = ERROR_ICON;
const CATEGORIES = ['Engineering', 'Design', 'Health', 'Finance', 'Mindset'];
const SKILLS = ['React', 'Architecture', 'UI/UX', 'Database', 'System Design', 'Security'];
const PRIORITIES = ['P0 - Critical', 'P1 - High', 'P2 - Medium', 'P3 - Low'];
const ERROR_TEXT = 'Name exceeds maximum character budget (60 chars)';

interface Look {
  readonly dark: boolean;
  readonly text: string;
  readonly muted: string;
}

function SectionHeader({ title }: { title: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
      <span aria-hidden style={{ width: 4, height: 14, borderRadius: 2, background: ORANGE }} />
      <h2
        style={{
          margin: 0,
          fontFamily: TOVRIN_MONO_FONT,
          fontSize: 11.5,
          fontWeight: 700,
          color: ORANGE,
          letterSpacing: 0.8,
        }}
      >
        {title}
      </h2>
    </div>
  );
}

function Field({
  label,
  look,
  error,
  children,
}: {
  label: string;
  look: Look;
  error?: boolean;
  children: ReactNode;
}) {
  return (
    <label style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
      <span
        style={{
          fontFamily: TOVRIN_MONO_FONT,
          fontSize: 10.5,
          fontWeight: 600,
          letterSpacing: 0.8,
          color: error ? RED : look.muted,
        }}
      >
        {label}
      </span>
      {children}
    </label>
  );
}

const inputStyle = (look: Look, extra: CSSProperties = {}): CSSProperties => ({
  padding: '10px 12px',
  borderRadius: 10,
  border: `1px solid ${look.dark ? alphaHex(WHITE_HEX, 0x1f) : alphaHex(BLACK_HEX, 0x1a)}`,
  background: look.dark ? alphaHex(WHITE_HEX, 0x0a) : alphaHex(BLACK_HEX, 0x08),
  color: look.text,
  font: 'inherit',
  fontSize: 14,
  outlineColor: ORANGE,
  ...extra,
});

function DeleteDialog({ look, close }: { look: Look; close: (confirmed: boolean) => void }) {
  return (
    <TovrinModalEntrance style={{ width: 'min(420px, calc(100vw - 48px))' }}>
      <TovrinGlassCard variant="elevated" showEdgeGlow edgeGlowPosition="top" padding={24}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <span style={{ padding: 8, borderRadius: 8, background: `${RED}1F`, display: 'grid' }}>
            <Trash2 size={20} color={RED} aria-hidden />
          </span>
          <h2
            style={{
              margin: 0,
              fontFamily: TOVRIN_TITLE_FONT,
              fontSize: 16,
              fontWeight: 700,
              letterSpacing: 0.5,
              color: look.text,
            }}
          >
            DELETE ENTITY
          </h2>
        </div>
        <p style={{ margin: '14px 0 0', fontSize: 13, lineHeight: 1.45, color: look.muted }}>
          Are you sure you want to permanently delete this item? This action will soft-delete all associated
          links and cannot be undone.
        </p>
        <div
          style={{
            marginTop: 24,
            display: 'flex',
            justifyContent: 'flex-end',
            alignItems: 'center',
            gap: 10,
          }}
        >
          <button
            type="button"
            onClick={() => close(false)}
            style={{
              border: 0,
              background: 'transparent',
              fontFamily: TOVRIN_MONO_FONT,
              fontSize: 12,
              color: look.muted,
              cursor: 'pointer',
              padding: 8,
            }}
          >
            Cancel
          </button>
          <TovrinPressable
            onTap={() => close(true)}
            ariaLabel="CONFIRM DELETE"
            style={{
              background: RED,
              borderRadius: 10,
              boxShadow: `0 2px 10px ${RED}4D`,
              padding: '10px 16px',
              fontFamily: TOVRIN_MONO_FONT,
              fontSize: 11,
              fontWeight: 700,
              letterSpacing: 0.5,
              color: WHITE_HEX,
            }}
          >
            CONFIRM DELETE
          </TovrinPressable>
        </div>
      </TovrinGlassCard>
    </TovrinModalEntrance>
  );
}

function QuickCreateSheet({ look, close }: { look: Look; close: () => void }) {
  return (
    <div style={{ margin: 16, maxWidth: 600, maxHeight: '75dvh', overflowY: 'auto', marginInline: 'auto' }}>
      <TovrinModalEntrance>
        <TovrinGlassCard variant="elevated" showEdgeGlow edgeGlowPosition="top" padding={24}>
          <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
            <h2
              style={{
                margin: 0,
                fontFamily: TOVRIN_TITLE_FONT,
                fontSize: 16,
                fontWeight: 700,
                letterSpacing: 0.5,
                color: look.text,
              }}
            >
              QUICK CREATE TASK
            </h2>
            <button
              type="button"
              aria-label="Close"
              onClick={close}
              style={{ border: 0, background: 'transparent', color: look.muted, cursor: 'pointer' }}
            >
              <X size={20} aria-hidden />
            </button>
          </div>
          <div style={{ marginTop: 16 }}>
            <Field label="TASK NAME" look={look}>
              <input placeholder="Enter task description..." style={inputStyle(look)} />
            </Field>
          </div>
          <TovrinPressable
            onTap={close}
            ariaLabel="CREATE TASK"
            style={{
              marginTop: 20,
              padding: '12px 0',
              textAlign: 'center',
              background: ORANGE,
              borderRadius: 10,
              color: WHITE_HEX,
              fontFamily: TOVRIN_MONO_FONT,
              fontSize: 12,
              fontWeight: 700,
            }}
          >
            CREATE TASK
          </TovrinPressable>
        </TovrinGlassCard>
      </TovrinModalEntrance>
    </div>
  );
}

export function Wave14CreationEditingStorybookScreen(): ReactElement {
  const dark = useTovrinThemeMode() === 'dark';
  const look: Look = {
    dark,
    text: dark ? paletteHex.dark.textPrimary : paletteHex.light.textPrimary,
    muted: dark ? paletteHex.dark.textSecondary : paletteHex.light.textMuted,
  };
  const [title, setTitle] = useState('Build Master Creation System');
  const [description, setDescription] = useState(
    'Unified Liquid Glass creation and editing surfaces across all TOVRIN modules.',
  );
  const [invalid, setInvalid] = useState('Invalid entry');
  const [category, setCategory] = useState('Engineering');
  const [priority, setPriority] = useState('P1 - High');
  const [skills, setSkills] = useState<readonly string[]>(['React', 'Architecture']);
  const [notify, setNotify] = useState(true);
  const [saving, setSaving] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const save = () => {
    if (saving) return;
    setSaving(true);
    setTimeout(() => mounted.current && setSaving(false), 1000);
  };
  const openDelete = async () => {
    const confirmed = await showTovrinDialog<boolean>(({ close }) => (
      <DeleteDialog look={look} close={close} />
    ));
    if (confirmed) {
      showTovrinSnack('Entity successfully deleted', {
        fontFamily: TOVRIN_MONO_FONT,
        background: dark ? CODE_DARK : WHITE_HEX,
        color: look.text,
      });
    }
  };
  const openSheet = () =>
    void showTovrinBottomSheet<void>(({ close }) => <QuickCreateSheet look={look} close={() => close()} />, {
      label: 'QUICK CREATE TASK',
    });

  const card = (children: ReactNode, padding = 22) => (
    <TovrinGlassCard variant="elevated" showEdgeGlow edgeGlowPosition="top" padding={padding}>
      {children}
    </TovrinGlassCard>
  );
  const chip = (on: boolean): CSSProperties => ({
    borderRadius: 8,
    padding: '6px 10px',
    fontFamily: TOVRIN_MONO_FONT,
    fontSize: 11.5,
    cursor: 'pointer',
    border: `1px solid ${on ? ORANGE : look.dark ? alphaHex(WHITE_HEX, 0x1f) : alphaHex(BLACK_HEX, 0x1a)}`,
    background: on ? ORANGE : look.dark ? alphaHex(WHITE_HEX, 0x0a) : alphaHex(BLACK_HEX, 0x08),
    color: on ? WHITE_HEX : look.muted,
    fontWeight: on ? 700 : 500,
  });

  return (
    <div
      data-testid="preview_wave14"
      style={{
        minBlockSize: '100dvh',
        background: dark ? paletteHex.dark.background : PAGE_LIGHT,
        color: look.text,
      }}
    >
      <header style={{ display: 'flex', alignItems: 'center', gap: 8, height: 56, padding: '0 16px' }}>
        <h1
          style={{
            margin: 0,
            flex: '1 1 auto',
            fontFamily: TOVRIN_TITLE_FONT,
            fontSize: 15,
            fontWeight: 700,
            letterSpacing: 0.8,
          }}
        >
          WAVE 14 · CREATION &amp; EDITING SYSTEM
        </h1>
        {dark ? <Moon size={16} color={ORANGE} aria-hidden /> : <Sun size={16} color={ORANGE} aria-hidden />}
        <span style={{ fontFamily: TOVRIN_MONO_FONT, fontSize: 11, fontWeight: 700, color: ORANGE }}>
          {dark ? 'DARK' : 'LIGHT'}
        </span>
        <input
          type="checkbox"
          role="switch"
          aria-label="Light theme"
          checked={!dark}
          onChange={(e) =>
            void TovrinThemeController.instance.setThemeMode(e.target.checked ? 'light' : 'dark')
          }
          style={{ accentColor: ORANGE, marginInlineEnd: 12 }}
        />
      </header>
      <main
        style={{
          maxWidth: 900,
          margin: '0 auto',
          padding: '24px 20px',
          display: 'flex',
          flexDirection: 'column',
          gap: 12,
        }}
      >
        {card(
          <div style={{ display: 'flex', alignItems: 'center', gap: 16 }}>
            <span
              style={{
                padding: 12,
                borderRadius: 12,
                background: `${ORANGE}1F`,
                border: `1px solid ${ORANGE}4D`,
                display: 'grid',
              }}
            >
              <SlidersHorizontal size={24} color={ORANGE} aria-hidden />
            </span>
            <div>
              <div
                style={{ fontFamily: TOVRIN_TITLE_FONT, fontSize: 16, fontWeight: 700, letterSpacing: 0.5 }}
              >
                UNIFIED ACTIVE EDITING SURFACES
              </div>
              <div style={{ marginTop: 4, fontSize: 13, color: look.muted }}>
                Every creation, editing, selector, dropdown, modal sheet, and confirmation dialogue across
                TOVRIN uses this cohesive material geometry.
              </div>
            </div>
          </div>,
          20,
        )}
        <div style={{ height: 12 }} />
        <SectionHeader title="01 / INPUT FIELDS & VALIDATION STATES" />
        {card(
          <form
            noValidate
            onSubmit={(e) => e.preventDefault()}
            style={{ display: 'flex', flexDirection: 'column', gap: 16 }}
          >
            <Field label="TITLE (FOCUSED / ACTIVE STATE)" look={look}>
              <input
                value={title}
                onChange={(e) => setTitle(e.target.value)}
                placeholder="Enter title..."
                style={inputStyle(look)}
              />
            </Field>
            <Field label="DESCRIPTION (MULTILINE)" look={look}>
              <textarea
                rows={3}
                value={description}
                onChange={(e) => setDescription(e.target.value)}
                placeholder="Provide deep contextual notes..."
                style={inputStyle(look, { fontSize: 13.5, resize: 'vertical' })}
              />
            </Field>
            <Field label="VALIDATION FEEDBACK (ERROR STATE)" look={look} error>
              <input
                value={invalid}
                aria-invalid="true"
                aria-describedby="wave14_error"
                onChange={(e) => setInvalid(e.target.value)}
                style={inputStyle(look, { border: `1.2px solid ${RED}` })}
              />
              <span id="wave14_error" style={{ fontFamily: TOVRIN_MONO_FONT, fontSize: 11, color: RED }}>
                {ERROR_TEXT}
              </span>
            </Field>
            <Field label="IMMUTABLE HLC IDENTIFIER (DISABLED STATE)" look={look}>
              <input
                disabled
                defaultValue="2026-10-06T09:30:00.000Z-node01"
                style={inputStyle(look, { fontFamily: TOVRIN_MONO_FONT, fontSize: 12, opacity: 0.6 })}
              />
            </Field>
          </form>,
        )}
        <div style={{ height: 12 }} />
        <SectionHeader title="02 / DROPDOWNS & ENTITY SELECTORS" />
        {card(
          <div style={{ display: 'flex', flexDirection: 'column', gap: 20 }}>
            <Field label="CATEGORY SELECTOR (DROPDOWN)" look={look}>
              <TovrinDropdownFormField<string>
                hint="Select category"
                value={category}
                items={CATEGORIES.map((c) => ({ value: c, label: c }))}
                onChanged={(v) => v !== null && setCategory(v)}
              />
            </Field>
            <div role="radiogroup" aria-label="PRIORITY SELECTOR (SINGLE-SELECT CHIPS)">
              <Field label="PRIORITY SELECTOR (SINGLE-SELECT CHIPS)" look={look}>
                <span />
              </Field>
              <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginTop: 8 }}>
                {PRIORITIES.map((p) => (
                  <button
                    key={p}
                    type="button"
                    role="radio"
                    aria-checked={p === priority}
                    style={chip(p === priority)}
                    onClick={() => setPriority(p)}
                  >
                    {p}
                  </button>
                ))}
              </div>
            </div>
            <div>
              <Field label="LINKED SKILLS (MULTI-SELECT CHIPS)" look={look}>
                <span />
              </Field>
              <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginTop: 8 }}>
                {SKILLS.map((s) => {
                  const on = skills.includes(s);
                  return (
                    <button
                      key={s}
                      type="button"
                      aria-pressed={on}
                      onClick={() => setSkills(on ? skills.filter((x) => x !== s) : [...skills, s])}
                      style={{
                        ...chip(false),
                        ...(on
                          ? {
                              background: `${ORANGE}29`,
                              border: `1px solid ${ORANGE}99`,
                              color: ORANGE,
                              fontWeight: 700,
                            }
                          : {}),
                      }}
                    >
                      {s}
                    </button>
                  );
                })}
              </div>
            </div>
            <label
              style={{
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'space-between',
                gap: 12,
                borderRadius: 10,
                padding: '4px 14px',
                minHeight: 44,
                border: `1px solid ${notify ? `${ORANGE}66` : look.dark ? alphaHex(WHITE_HEX, 0x1f) : alphaHex(BLACK_HEX, 0x1a)}`,
                background: look.dark ? alphaHex(WHITE_HEX, 0x05) : alphaHex(BLACK_HEX, 0x05),
                fontSize: 13,
              }}
            >
              Notify Linked Sub-Goals on Completion
              <input
                type="checkbox"
                role="switch"
                checked={notify}
                onChange={(e) => setNotify(e.target.checked)}
                style={{ accentColor: ORANGE }}
              />
            </label>
          </div>,
        )}
        <div style={{ height: 12 }} />
        <SectionHeader title="03 / ACTION BUTTONS & ASYNC LIFECYCLE" />
        {card(
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: '14px 16px', alignItems: 'center' }}>
            <TovrinPressable
              onTap={saving ? undefined : save}
              ariaLabel={saving ? 'SAVING...' : 'SAVE CHANGES'}
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 8,
                background: ORANGE,
                borderRadius: 10,
                boxShadow: `0 2px 10px ${ORANGE}4D`,
                padding: '12px 20px',
                fontFamily: TOVRIN_MONO_FONT,
                fontSize: 11.5,
                fontWeight: 700,
                letterSpacing: 0.6,
                color: WHITE_HEX,
              }}
            >
              {saving && (
                <span
                  aria-hidden
                  style={{
                    width: 14,
                    height: 14,
                    borderRadius: 7,
                    border: `2px solid ${alphaHex(WHITE_HEX, 0x66)}`,
                    borderTopColor: WHITE_HEX,
                    animation: 'settings-spin 0.8s linear infinite',
                  }}
                />
              )}
              <span data-testid="wave14_save_label">{saving ? 'SAVING...' : 'SAVE CHANGES'}</span>
            </TovrinPressable>
            <button
              type="button"
              style={{
                borderRadius: 10,
                border: `1px solid ${look.dark ? alphaHex(WHITE_HEX, 0x33) : alphaHex(BLACK_HEX, 0x26)}`,
                background: 'transparent',
                padding: '12px 18px',
                fontFamily: TOVRIN_MONO_FONT,
                fontSize: 11,
                fontWeight: 600,
                color: look.muted,
                cursor: 'pointer',
              }}
            >
              DISCARD
            </button>
            <TovrinPressable
              onTap={() => void openDelete()}
              ariaLabel="OPEN DELETE CONFIRMATION"
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 8,
                background: `${RED}1F`,
                border: `1px solid ${RED}66`,
                borderRadius: 10,
                padding: '12px 16px',
                fontFamily: TOVRIN_MONO_FONT,
                fontSize: 11,
                fontWeight: 700,
                color: RED,
              }}
            >
              <Trash2 size={16} aria-hidden />
              OPEN DELETE CONFIRMATION
            </TovrinPressable>
            <TovrinPressable
              onTap={openSheet}
              ariaLabel="OPEN CREATION SHEET"
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 8,
                background: look.dark ? alphaHex(WHITE_HEX, 0x0d) : alphaHex(BLACK_HEX, 0x0d),
                border: `1px solid ${look.dark ? alphaHex(WHITE_HEX, 0x1f) : alphaHex(BLACK_HEX, 0x1a)}`,
                borderRadius: 10,
                padding: '12px 16px',
                fontFamily: TOVRIN_MONO_FONT,
                fontSize: 11,
                fontWeight: 700,
                color: look.text,
              }}
            >
              <ArrowUpToLine size={16} aria-hidden />
              OPEN CREATION SHEET
            </TovrinPressable>
          </div>,
        )}
        <div style={{ height: 32 }} />
      </main>
    </div>
  );
}
