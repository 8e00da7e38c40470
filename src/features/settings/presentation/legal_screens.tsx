// The in-app privacy statement and terms of service, each with its online version.

import type { ReactElement } from 'react';
import {
  ChartColumn,
  CircleUserRound,
  CloudCog,
  Download,
  ExternalLink,
  Headset,
  Lock,
  Mail,
  Brain,
  ShieldCheck,
  Shield,
  type LucideIcon,
} from 'lucide-react';
import { useTovrinL10n } from '../../../ui/state/l10n_context';
import { BrowserUrlLauncher } from '../../../platform/url_launcher.browser';
import type { UrlLauncher } from '../../../platform/url_launcher';
import { DELETE_ACCOUNT_URL, PRIVACY_URL, SUPPORT_EMAIL, TERMS_URL } from '../domain/legal_links';
import {
  SettingsGroup,
  SettingsPage,
  SettingsRow,
  SettingsTextRow,
  SettingsTone,
} from '../../../ui/widgets/settings_kit';
import { fill, pick, type TextPair } from '../../../l10n/text_pair';
import { LEGAL_TITLES, PRIVACY_SECTIONS, SETTINGS_SCREEN_TEXTS, TERMS_SECTIONS } from './settings_texts';

interface Section {
  readonly icon: LucideIcon;
  readonly title: TextPair;
  readonly body: TextPair;
}

/**
 * Wraps the text in a left-to-right isolate (U+2066) and its closing mark (U+2069). An email
 * address or URL then keeps its own character order inside a right-to-left Arabic sentence and
 * does not pull nearby punctuation out of place.
 */
const ltr = (text: string) => `\u2066${text}\u2069`;

/**
 * Icons are matched to sections by position, so reordering the texts also moves the icons. There
 * are six icons here: a seventh section would get undefined, which the `!` hides from the type
 * checker, so extend both lists together.
 */
const PRIVACY: readonly Section[] = PRIVACY_SECTIONS.map((section, i) => ({
  icon: [Shield, Lock, Brain, Download, ChartColumn, Mail][i]!,
  ...section,
}));

/**
 * The same pairing by index, with four icons for the terms sections.
 */
const TERMS: readonly Section[] = TERMS_SECTIONS.map((section, i) => ({
  icon: [ShieldCheck, CircleUserRound, CloudCog, Headset][i]!,
  ...section,
}));

/**
 * The section rows and the online row form one flat array, so the group can put a divider between
 * neighbours. Each row is keyed by the first text of its title pair, which stays the same when the
 * language changes but must be unique within the page and differ from "online".
 */
function LegalScreen(props: {
  title: TextPair;
  sections: readonly Section[];
  url: string;
  launcher?: UrlLauncher;
}): ReactElement {
  const { isArabic: ar } = useTovrinL10n();
  // A browser launcher is created only on tap, and only when the caller passed none.
  const open = () => void (props.launcher ?? new BrowserUrlLauncher()).launch(props.url);
  return (
    <SettingsPage title={pick(ar, props.title)}>
      <SettingsGroup dividerIndent={66}>
        {[
          ...props.sections.map(({ icon, title, body }) => (
            <SettingsTextRow
              key={title[0]}
              icon={icon}
              title={pick(ar, title)}
              body={fill(ar, body, {
                email: ar ? ltr(SUPPORT_EMAIL) : SUPPORT_EMAIL,
                deleteUrl: ar ? ltr(DELETE_ACCOUNT_URL) : DELETE_ACCOUNT_URL,
              })}
            />
          )),
          <SettingsRow
            key="online"
            icon={ExternalLink}
            title={pick(ar, SETTINGS_SCREEN_TEXTS.openOnlineVersion)}
            subtitle={props.url}
            subtitleDir="ltr"
            tone={SettingsTone.normal}
            showChevron
            onTap={open}
          />,
        ]}
      </SettingsGroup>
    </SettingsPage>
  );
}

export function PrivacyPolicyScreen({ launcher }: { launcher?: UrlLauncher } = {}): ReactElement {
  return (
    <LegalScreen title={LEGAL_TITLES.privacy} sections={PRIVACY} url={PRIVACY_URL} launcher={launcher} />
  );
}

export function TermsOfServiceScreen({ launcher }: { launcher?: UrlLauncher } = {}): ReactElement {
  return <LegalScreen title={LEGAL_TITLES.terms} sections={TERMS} url={TERMS_URL} launcher={launcher} />;
}
