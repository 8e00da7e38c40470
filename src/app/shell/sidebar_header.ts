// What the sidebar's profile header shows, from the watched profile: none until the first one
// arrives, or after the stream failed, and then every field shows its fallback.

import type { UserProfileData } from '../../features/profile/data/profile_repository';
import { SIDEBAR_FALLBACK } from '../../ui/shell_texts';

export const FALLBACK_NAME = { en: SIDEBAR_FALLBACK.name[0], ar: SIDEBAR_FALLBACK.name[1] } as const;
export const FALLBACK_CAPTION = { en: SIDEBAR_FALLBACK.caption[0], ar: SIDEBAR_FALLBACK.caption[1] } as const;
/** The product name's initial, for a name with no letters to take one from. */
const PRODUCT_INITIAL = 'T';

export type SidebarAvatar =
  { readonly kind: 'memory'; readonly src: string } | { readonly kind: 'network'; readonly src: string };

export interface SidebarHeaderModel {
  readonly name: string;
  readonly caption: string;
  readonly handle: string;
  readonly initial: string;
  /** The picture to show, or none for the initial alone. */
  readonly avatar: SidebarAvatar | null;
}

type HeaderProfile = Pick<
  UserProfileData,
  'displayName' | 'hasCustomName' | 'caption' | 'avatarUrl' | 'email' | 'handle'
>;

const nonBlank = (text: string | null | undefined): string | null => {
  const t = text?.trim() ?? '';
  return t === '' ? null : t;
};

/** "@" and the part before the first "@" of the address; "@operative" otherwise. */
export function handleFromEmail(email: string | null | undefined): string {
  const at = email?.indexOf('@') ?? -1;
  return email && at >= 0 ? `@${email.slice(0, at)}` : '@operative';
}

/**
 * A data address shows from memory, re-read as Base64 from the text after its last comma;
 * any other address loads from the network; a blank one shows no picture.
 */
export function sidebarAvatarOf(address: string | null | undefined): SidebarAvatar | null {
  const url = nonBlank(address);
  if (url === null) return null;
  if (url.startsWith('data:image')) {
    const comma = url.lastIndexOf(',');
    const mime = /^data:(image\/[\w.+-]+)/.exec(url)?.[1] ?? 'image/png';
    return { kind: 'memory', src: `data:${mime};base64,${url.slice(comma + 1).replace(/\s+/g, '')}` };
  }
  return { kind: 'network', src: url };
}

export function sidebarHeaderModel(profile: HeaderProfile | null, arabic: boolean): SidebarHeaderModel {
  const lang = arabic ? 'ar' : 'en';
  const raw = profile?.displayName ?? null;
  // The repository names a profile without a saved name "Operative"; that reads in the language.
  const saved = profile && !profile.hasCustomName && raw === FALLBACK_NAME.en ? null : nonBlank(raw);
  return {
    name: saved ?? FALLBACK_NAME[lang],
    caption: nonBlank(profile?.caption) ?? FALLBACK_CAPTION[lang],
    handle: profile === null ? '@operative' : (profile.handle ?? handleFromEmail(profile.email)),
    initial: (saved ?? PRODUCT_INITIAL).charAt(0).toUpperCase(),
    avatar: sidebarAvatarOf(profile?.avatarUrl),
  };
}
