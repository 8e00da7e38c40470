// The texts of the errors the admin repository throws for a package it refuses to upload, in
// Arabic under both languages as the console shows them.

export const ApkUploadMessages = {
  invalidHeader: 'الملف المختار ليس ملف APK صالحاً (Invalid APK header).',
  tooLarge: (mb: string) =>
    `حجم ملف الـ APK (${mb} MB) يتجاوز حد الرفع المباشر (50 MB). أعد البناء عبر python tools/package_apk.py لتوليد نسخة مضغوطة (~30 MB) أو الصق رابط .apk مباشر من GitHub Releases.`,
} as const;
