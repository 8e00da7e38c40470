// Category messages raised without a screen, in the app's current language.

import { TovrinLocaleController } from '../../../app/l10n/locale_controller';
import { AppLocalizationsEn } from '../../../l10n/app_localizations_en';
import { lookupAppLocalizations } from '../../../l10n/lookup';

const EN = {
  emptyName: () => 'Category name cannot be empty.',
  longName: () => 'Category name cannot exceed 50 characters.',
  duplicate: (name: string) => `A category named "${name}" already exists.`,
  notFound: () => 'Category not found.',
  modifyNote: () => 'You do not have permission to modify this note.',
  othersCategory: () => "Cannot assign another user's category.",
};

const AR: typeof EN = {
  emptyName: () => 'لا يمكن ترك اسم الفئة فارغاً.',
  longName: () => 'يجب ألا يتجاوز اسم الفئة 50 حرفاً.',
  duplicate: (name: string) => `توجد فئة باسم «${name}» مسبقاً.`,
  notFound: () => 'الفئة غير موجودة.',
  modifyNote: () => 'ليس لديك صلاحية لتعديل هذه الملاحظة.',
  othersCategory: () => 'لا يمكنك تعيين فئة تخص مستخدماً آخر.',
};

export function categoryMessage(key: keyof typeof EN, name = ''): string {
  const english =
    lookupAppLocalizations(TovrinLocaleController.instance.locale) instanceof AppLocalizationsEn;
  return (english ? EN : AR)[key](name);
}

/** A bad name, a duplicate, or a missing category on assignment. */
export class CategoryArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
  }
}

/** A missing category on update or delete. */
export class CategoryStateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}
