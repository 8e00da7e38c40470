// The creation and editing surfaces in one place: inputs in their states, selectors, chips, a
// switch, a save button with its busy second, and the delete dialog and quick-create sheet.

import { useEffect, useRef, useState, type CSSProperties, type ReactElement } from 'react';
import { ArrowUpToLine, Moon, SlidersHorizontal, Sun, Trash2 } from 'lucide-react';
import { TovrinThemeController } from '../../../ui/design/theme_controller';
import { TOVRIN_MONO_FONT, TOVRIN_TITLE_FONT } from '../../../ui/design/theme';
import { TovrinPressable } from '../../../ui/design/motion';
import { showTovrinSnack } from '../../../ui/widgets/snack';
import { useTovrinThemeMode } from '../../../ui/state/use_controller';
import { showTovrinDialog } from '../../../ui/widgets/dialog';
import { showTovrinBottomSheet } from '../../../ui/widgets/bottom_sheet';
import { TovrinDropdownFormField } from '../../../ui/widgets/dropdown';
import { ORANGE_HEX as ORANGE, WHITE_HEX, alphaHex } from '../../../ui/design/named_colors';
import { CODE_DARK } from './preview_colors';
import {
  DeleteDialog,
  ElevatedCard,
  Field,
  QuickCreateSheet,
  RED,
  SectionHeader,
  chipStyle,
  inputStyle,
  lookOf,
  type Look,
} from './wave14_creation_editing_parts';

/**
 * Each string is both the value and the label of its dropdown item, so the entries must differ,
 * and the initial category has to be one of them.
 */
const CATEGORIES = ['Engineering', 'Design', 'Health', 'Finance', 'Mindset'];
/**
 * Selection goes by the text itself, so two equal entries would switch on and off together and
 * also clash as React keys.
 */
const SKILLS = ['React', 'Architecture', 'UI/UX', 'Database', 'System Design', 'Security'];
/**
 * The initial priority must match one of these exactly, or the group would start with no chip
 * chosen.
 */
const PRIORITIES = ['P0 - Critical', 'P1 - High', 'P2 - Medium', 'P3 - Low'];
/**
 * Stays under the refused field whatever is typed there, because that field shows a fixed state
 * and nothing measures its length.
 */
const ERROR_TEXT = 'Name exceeds maximum character budget (60 chars)';

/**
 * The theme mode comes from the shared controller and goes back to it through the header switch,
 * so the round trip runs switch, controller, hook, new look, sections. The sections keep their own
 * state and stay mounted through that, so typed text and chosen chips survive a change of theme.
 */
export function Wave14CreationEditingStorybookScreen(): ReactElement {
  // Every mode other than 'dark' takes the light branch, both here and in the header's icon,
  // caption and switch.
  const dark = useTovrinThemeMode() === 'dark';
  const look = lookOf(dark);
  return (
    <div
      data-testid="preview_wave14"
      style={{
        minBlockSize: '100dvh',
        background: look.page,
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
        <IntroCard look={look} />
        <div style={{ height: 12 }} />
        <SectionHeader title="01 / INPUT FIELDS & VALIDATION STATES" />
        <InputFieldsSection look={look} />
        <div style={{ height: 12 }} />
        <SectionHeader title="02 / DROPDOWNS & ENTITY SELECTORS" />
        <SelectorsSection look={look} />
        <div style={{ height: 12 }} />
        <SectionHeader title="03 / ACTION BUTTONS & ASYNC LIFECYCLE" />
        <ActionsSection look={look} />
        <div style={{ height: 32 }} />
      </main>
    </div>
  );
}

/**
 * The heading inherits the text colour from the page element, and just the paragraph needs the
 * look. The suffixes on ORANGE are alpha bytes: 1F is about 12% for the tile and 4D about 30% for
 * its border.
 */
function IntroCard({ look }: { look: Look }) {
  return (
    <ElevatedCard padding={20}>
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
          <div style={{ fontFamily: TOVRIN_TITLE_FONT, fontSize: 16, fontWeight: 700, letterSpacing: 0.5 }}>
            UNIFIED ACTIVE EDITING SURFACES
          </div>
          <div style={{ marginTop: 4, fontSize: 13, color: look.muted }}>
            Every creation, editing, selector, dropdown, modal sheet, and confirmation dialogue across TOVRIN
            uses this cohesive material geometry.
          </div>
        </div>
      </div>
    </ElevatedCard>
  );
}

/** A text field focused, multiline, refused and disabled. */
function InputFieldsSection({ look }: { look: Look }) {
  // The editable fields are controlled, so each keystroke passes through this section's state and
  // re-renders just this section. The surrounding form has nowhere to send its values:
  // preventDefault stops a submit from navigating away from the page, and noValidate turns off the
  // browser's own checks, which would compete with the error state drawn here.
  const [title, setTitle] = useState('Build Master Creation System');
  const [description, setDescription] = useState(
    'Unified Liquid Glass creation and editing surfaces across all TOVRIN modules.',
  );
  // Can be edited, yet the field stays marked as refused because aria-invalid and the red border
  // are constants. aria-describedby points at the message by id, so that id has to be unique on
  // the page and change in both places. The disabled identifier below has no state and therefore
  // takes a defaultValue.
  const [invalid, setInvalid] = useState('Invalid entry');
  return (
    <ElevatedCard>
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
      </form>
    </ElevatedCard>
  );
}

/** A dropdown, single- and multi-select chips and a switch. */
function SelectorsSection({ look }: { look: Look }) {
  // The dropdown can report null, which the handler ignores. The last choice then stands, and this
  // state remains a string.
  const [category, setCategory] = useState('Engineering');
  // One string holds the choice, which is what makes the chips exclusive. Clicking 'P0 - Critical'
  // replaces 'P1 - High', and the old chip goes off because its comparison no longer matches.
  // Clicking the chosen chip again changes nothing, so the group cannot be emptied.
  const [priority, setPriority] = useState('P1 - High');
  // Read-only because React compares state by reference: a toggle must build a new array, and
  // pushing into this one would not cause a render.
  const [skills, setSkills] = useState<readonly string[]>(['React', 'Architecture']);
  // The input sits inside its label, so a click on the row's text flips the switch as well. The
  // row's border follows this state, orange at 66 (40%) when on and the ordinary hairline when
  // off.
  const [notify, setNotify] = useState(true);
  // Both chip groups stand outside their Field, which gets an empty span as its child. Inside the
  // label element, a click on the caption would be forwarded to the first chip, since a button
  // counts as a labelable control.
  return (
    <ElevatedCard>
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
                style={chipStyle(look, p === priority)}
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
              // Decides both the look and what a click does. From React and Architecture, clicking
              // React leaves Architecture, and clicking it again gives Architecture, React. The
              // array is therefore in click order, while the chips keep the order of SKILLS.
              const on = skills.includes(s);
              // The base style is always the unchosen one, and a chosen chip then overrides four
              // of its properties. The later spread wins, giving a tint of 29 (about 16%) under a
              // border of 99 (60%) in place of the solid fill of the priority chips.
              return (
                <button
                  key={s}
                  type="button"
                  aria-pressed={on}
                  onClick={() => setSkills(on ? skills.filter((x) => x !== s) : [...skills, s])}
                  style={{
                    ...chipStyle(look, false),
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
            border: `1px solid ${notify ? `${ORANGE}66` : look.line}`,
            background: look.veil(0x05),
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
      </div>
    </ElevatedCard>
  );
}

/** The look of the section's pill buttons; each adds its colours. */
const pillStyle = (extra: CSSProperties): CSSProperties => ({
  display: 'flex',
  alignItems: 'center',
  gap: 8,
  borderRadius: 10,
  padding: '12px 16px',
  fontFamily: TOVRIN_MONO_FONT,
  fontSize: 11,
  fontWeight: 700,
  ...extra,
});

/** Save with its busy second, discard, and the buttons that open the delete dialog and the sheet. */
function ActionsSection({ look }: { look: Look }) {
  // Drives the label, the spinner and the tap handler together, so the button cannot show one
  // state and act on another.
  const [saving, setSaving] = useState(false);
  // Lets the save timer find out whether the section is still on the page. A ref fits because the
  // timer's older closure reads its current value, and changing it causes no render.
  const mounted = useRef(true);
  // The empty dependency list ties the cleanup to unmounting. With dependencies it would also run
  // between renders and could mark a live section as gone.
  useEffect(() => {
    // Needed although the ref starts as true: in development, React's Strict Mode runs the effect,
    // its cleanup and the effect again. Without this line the ref would stay false after that, and
    // the button would never leave its saving state.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Stands in for a real save: it stores nothing and just holds the busy state for a second.
  const save = () => {
    // Backs up the button, whose onTap is undefined while saving, so that a call made from a busy
    // render starts no second timer.
    if (saving) return;
    setSaving(true);
    // Leaving the page does not cancel the timer, so it asks the ref before touching state. The
    // spinner takes 0.8 seconds a turn, which makes one and a quarter turns in this second.
    setTimeout(() => mounted.current && setSaving(false), 1000);
  };
  // The dialog is built with the look of the render in which the button was pressed, since the
  // callback closes over it. The function then waits at the await until the dialog's promise
  // settles.
  const openDelete = async () => {
    const confirmed = await showTovrinDialog<boolean>(({ close }) => (
      <DeleteDialog look={look} close={close} />
    ));
    // Cancel gives false and ends here without a message, as would a result with no value. Only a
    // confirmed choice shows the snack, whose colours are chosen to match the theme.
    if (confirmed) {
      showTovrinSnack('Entity successfully deleted', {
        fontFamily: TOVRIN_MONO_FONT,
        background: look.dark ? CODE_DARK : WHITE_HEX,
        color: look.text,
      });
    }
  };
  // close is wrapped in a function without arguments because the sheet hands it straight to
  // onClick. React would otherwise pass the click event along as the sheet's result.
  const openSheet = () =>
    void showTovrinBottomSheet<void>(({ close }) => <QuickCreateSheet look={look} close={() => close()} />, {
      label: 'QUICK CREATE TASK',
    });

  // The save button's ariaLabel repeats its visible text, so the two have to change together. The
  // spinner is a 14 pixel box with a radius of 7, hence a circle, and its one opaque side is what
  // makes the turning visible. It needs keyframes named settings-spin to be loaded, or it stands
  // still.
  return (
    <ElevatedCard>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: '14px 16px', alignItems: 'center' }}>
        <TovrinPressable
          onTap={saving ? undefined : save}
          ariaLabel={saving ? 'SAVING...' : 'SAVE CHANGES'}
          style={pillStyle({
            background: ORANGE,
            boxShadow: `0 2px 10px ${ORANGE}4D`,
            padding: '12px 20px',
            fontSize: 11.5,
            letterSpacing: 0.6,
            color: WHITE_HEX,
          })}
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
            border: `1px solid ${look.veil(0x33, 0x26)}`,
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
          style={pillStyle({ background: `${RED}1F`, border: `1px solid ${RED}66`, color: RED })}
        >
          <Trash2 size={16} aria-hidden />
          OPEN DELETE CONFIRMATION
        </TovrinPressable>
        <TovrinPressable
          onTap={openSheet}
          ariaLabel="OPEN CREATION SHEET"
          style={pillStyle({
            background: look.veil(0x0d),
            border: `1px solid ${look.line}`,
            color: look.text,
          })}
        >
          <ArrowUpToLine size={16} aria-hidden />
          OPEN CREATION SHEET
        </TovrinPressable>
      </div>
    </ElevatedCard>
  );
}
