import { readdirSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { describe, expect, it } from 'vitest';
import { AppLocalizationsAr } from './app_localizations_ar';
import { AppLocalizationsEn } from './app_localizations_en';

// Every user-visible pair lives in a `*_texts.ts` module; this walks them all, so a pair with
// an empty side or English left under Arabic is caught in one place.

const SRC = join(__dirname, '..');

function textModules(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) textModules(path, out);
    else if (name.endsWith('_texts.ts')) out.push(path);
  }
  return out;
}

// A feature's screen texts sit in its presentation/ folder, the texts its records, exceptions
// and results carry in domain/<feature>_engine_texts.ts (the one texts module engine code may
// read); shared widgets' texts sit in src/ui, formatting texts in src/l10n.
const ENGINE_TEXTS = /^features\/([^/]+)\/domain\/\1_engine_texts\.ts$/;

function misplacedTextModules(paths: readonly string[]): string[] {
  return paths.filter(
    (p) => !/^(?:ui|l10n)\//.test(p) && !/^features\/[^/]+\/presentation\//.test(p) && !ENGINE_TEXTS.test(p),
  );
}

/** The screen texts modules, then the engine texts modules, of every feature with more than one. */
function featuresWithSeveralTextModules(paths: readonly string[]): string[][] {
  const byFeature = new Map<string, string[]>();
  for (const p of paths) {
    const feature = /^features\/([^/]+)\//.exec(p)?.[1];
    if (feature) {
      const home = `${feature}:${ENGINE_TEXTS.test(p) ? 'engine' : 'screens'}`;
      byFeature.set(home, [...(byFeature.get(home) ?? []), p]);
    }
  }
  return [...byFeature.values()].filter((ps) => ps.length > 1);
}

type Found = { where: string; en: string; ar: string; pair: readonly string[] };

// Lists of names a formatter matches stored text against (typed or seeded names in either
// language), not texts it shows.
const ALIAS_KEYS = new Set(['underArabic', 'underEnglish']);

/** Every `[English, Arabic]` pair reachable from a module's exports. */
function pairsOf(value: unknown, where: string, out: Found[], seen: Set<unknown>): void {
  if (value === null || typeof value !== 'object' || seen.has(value)) return;
  seen.add(value);
  if (Array.isArray(value) && value.length === 2 && value.every((v) => typeof v === 'string')) {
    out.push({ where, en: value[0] as string, ar: value[1] as string, pair: value as string[] });
    return;
  }
  for (const [key, inner] of Object.entries(value))
    if (!ALIAS_KEYS.has(key)) pairsOf(inner, `${where}.${key}`, out, seen);
}

// Latin words an Arabic text may hold: names, brand words, units and terms the product keeps
// in English under both languages.
const KEPT_LATIN = new Set([
  'XP',
  'Tovrin',
  'TOVRIN',
  'GitHub',
  'Google',
  'Samsung',
  'Chrome',
  'Internet',
  'APK',
  'SHA-256',
  'URL',
  'AI',
  'Push',
  'Webhook',
  'Webhooks',
  'JSON',
  'SQLite',
  'json',
  'Content-Type',
  'application',
  'EN',
  'AR',
  'English',
  'RBAC',
  'DAU',
  'MB',
  'KB',
  'GB',
  // File formats and their extensions
  'PDF',
  'pdf',
  'DOCX',
  'docx',
  'txt',
  'Word',
  'Excel',
  // Text direction and colour codes, keys and link schemes as the screens print them
  'LTR',
  'RTL',
  'HEX',
  'Enter',
  'Esc',
  'https',
  'username',
  // Linked services
  'Figma',
  'Docs',
  'Notion',
  // Priority codes
  'P1',
  'P2',
  'P3',
  'P4',
  'P5',
  // Image formats
  'JPEG',
  'PNG',
  'WebP',
  'GIF',
  'v',
  'x',
  'd',
  'h',
  'm',
  'II',
  'n',
]);

// Whole Arabic texts the screens show with English in them as they stand: glosses and badges
// of the developer console, GitHub's own menu and event names, typed handles and code.
const KEPT_TEXTS = new Set([
  // Developer console: headings glossed with the English term the developer knows them by.
  'حدث مضاعفة النقاط العالمي (Global XP Event):',
  'حدود ترقية الرتب (Tier Definitions)',
  'تشغيل خدمات الذكاء الاصطناعي (AI Feature Flag)',
  'لإشعارات الهاتف: أضف TOVRIN Dev للشاشة الرئيسية (Add to Home Screen) ثم افتحه من هناك واضغط تفعيل.',
  'بيانات لحظية مباشرة من قاعدة بيانات Supabase',
  'المهام (Tasks)',
  'الأهداف (Goals)',
  'المشاريع (Projects)',
  'استهلاك الـ Tokens',
  'مخازن الملفات السحابية (Storage Buckets)',
  'ناشر التحديثات المباشرة (In-App Updates)',
  'رابط التنزيل المباشر (Download URL)',
  'ملاحظات التحديث بالإنجليزية (English Release Notes)',
  'تحديث إجباري (Force Update)',
  'وضع الصيانة الطارئ (Maintenance Kill-Switch)',
  // Developer console: badges and labels that read the same in both languages.
  'x ACTIVE',
  'ON',
  'PAUSED',
  'ADMIN',
  'DEVELOPER',
  'x XP EVENT',
  'AI PAUSED',
  'متصل • LIVE',
  'Live: v',
  'Import: ',
  'Published: ',
  'Payload URL',
  'Webhook Secret',
  // The language switch names the language it switches to.
  'Switch to English',
  // Release delivery: browser and phone makers' names, GitHub's menus, events and secret name.
  'التوصيل المزدوج مفعّل: إصدارات GitHub والإشعارات التجريبية ترسل Web Push (',
  ' متصفح مسجل) + تنبيه TOVRIN أصلي عاجل على أندرويد تلقائياً حتى عندما يكون التطبيق مغلقاً. على هواتف Samsung استخدم Google Chrome بدلاً من Samsung Internet لوصول Web Push خلال أقل من ثانية، واضغط السماح بالإشعارات، واضبط البطارية على غير مقيد.',
  ' ← Settings ← Webhooks) لأحداث Releases، واحفظ السر نفسه باسم TOVRIN_RELEASE_WEBHOOK_SECRET في GitHub Actions Secrets:',
  'Content type: application/json  |  Event: Releases  |  الأجهزة المسجلة: ',
  // A handle is typed with its leading @ and a Latin name.
  'ابحث عن متعاون عبر @username...',
  'أدخل اسم مستخدم (@username) لدعوته.',
  'اسم المستخدم (@handle)',
  // The local developer sign-in button names the mode in English.
  'تسجيل الدخول كمطور (Local Dev)',
  'مثال: zarvo_dev (3-30 حرف إنجليزي أو رقم أو _)',
  // Code blocks hint in a code comment, which stays English.
  '// Write or paste code snippet...',
  // Update and upload refusals carried as their contract gives them: glossed with the English
  // term, naming the build tool and the release page.
  'الملف المختار ليس ملف APK صالحاً (Invalid APK header).',
  'حجم ملف الـ APK ({size} MB) يتجاوز حد الرفع المباشر (50 MB). أعد البناء عبر python tools/package_apk.py لتوليد نسخة مضغوطة (~30 MB) أو الصق رابط .apk مباشر من GitHub Releases.',
  'الملف المنزل فارغ (Empty APK response).',
  'تعذر تنزيل التحديث (HTTP {status}). يرجى المحاولة مرة أخرى.',
  'رابط التحديث غير صالح (Invalid download URL).',
  'توقيع التحديث يختلف عن النسخة المثبتة حالياً (قد تكون مثبتة كنسخة Debug). احذف التطبيق الحالي ثم ثبّت التحديث الرسمي من جديد.',
]);

/** The Latin words of an Arabic text that are not placeholders or kept words. */
function strayLatin(ar: string): string[] {
  if (KEPT_TEXTS.has(ar)) return [];
  const bare = ar.replace(/\{\w+\}|\$\{\w+\}|%\w/g, ' ');
  return (bare.match(/[A-Za-z][A-Za-z0-9-]*/g) ?? []).filter((w) => !KEPT_LATIN.has(w));
}

describe('text modules', () => {
  const files = textModules(SRC);

  it('are found under src', () => {
    expect(files.length).toBeGreaterThan(0);
  });

  it("sit in a feature's presentation/ folder, src/ui or src/l10n, one per feature", () => {
    const paths = files.map((f) => relative(SRC, f).split(sep).join('/'));
    expect(misplacedTextModules(paths)).toEqual([]);
    expect(featuresWithSeveralTextModules(paths)).toEqual([]);
  });

  it("declare each text of a feature's engine texts there alone: its screens re-export it", async () => {
    const all: Found[] = [];
    for (const file of files)
      pairsOf(await import(file), relative(SRC, file).split(sep).join('/'), all, new Set());
    const featureOf = (p: Found) => /^features\/([^/]+)\//.exec(p.where)?.[1];
    const isEngineText = (p: Found) => ENGINE_TEXTS.test(p.where.split('.ts')[0] + '.ts');
    const engine = all.filter(isEngineText);
    const owned = new Set(engine.map((p) => p.pair));
    const homeOf = new Map(engine.map((p) => [`${featureOf(p)}\u0000${p.en}\u0000${p.ar}`, p.where]));
    // The same words in another feature are another text (a tab and a field may both read "Notes").
    const again = all.flatMap((p) => {
      const home = homeOf.get(`${featureOf(p)}\u0000${p.en}\u0000${p.ar}`);
      return home && !owned.has(p.pair) ? [`${p.where} declares again ${home}`] : [];
    });
    expect(again).toEqual([]);
  });

  it.each(files.map((f) => [relative(SRC, f), f]))(
    '%s: every pair has both sides, Arabic in Arabic',
    async (_, file) => {
      const found: Found[] = [];
      pairsOf(await import(file), relative(SRC, file), found, new Set());
      const empty = found.filter((p) => !p.en.trim() || !p.ar.trim()).map((p) => p.where);
      expect(empty).toEqual([]);
      const latin = found.flatMap((p) => (strayLatin(p.ar).length ? [`${p.where}: ${p.ar}`] : []));
      expect(latin).toEqual([]);
    },
  );
});

describe('the catalogue', () => {
  it('has every text in both languages, Arabic in Arabic', () => {
    const en = new AppLocalizationsEn() as unknown as Record<string, unknown>;
    const ar = new AppLocalizationsAr() as unknown as Record<string, unknown>;
    const keys = new Set<string>();
    for (let o: object | null = en; o && o !== Object.prototype; o = Object.getPrototypeOf(o))
      for (const k of Object.getOwnPropertyNames(o)) if (k !== 'constructor') keys.add(k);
    const problems: string[] = [];
    for (const key of keys) {
      let a: unknown;
      let e: unknown;
      try {
        e = en[key];
        a = ar[key];
      } catch {
        continue;
      }
      if (typeof e !== 'string' || key === 'localeName') continue;
      if (typeof a !== 'string' || !a.trim() || !e.trim()) problems.push(`${key}: empty`);
      else if (strayLatin(a).length) problems.push(`${key}: ${a}`);
    }
    expect(problems).toEqual([]);
  });
});
