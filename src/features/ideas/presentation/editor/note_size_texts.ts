// The note editor's words about the size a note may have, [English, Arabic].

import type { TextPair } from '../../../../l10n/text_pair';

export const NOTE_SIZE_TEXTS = {
  refused: [
    'Not added: a note holds at most about a million characters, and this would pass that. Everything you wrote before is kept.',
    'لم تُضَف: تتّسع الملاحظة لنحو مليون حرف على الأكثر، وهذا يتجاوز ذلك. كلّ ما كتبته قبلها محفوظ.',
  ],
  tooLargeToSync: [
    'This note is too large to sync. Shorten it to under about a million characters and it will sync again.',
    'هذه الملاحظة أكبر من أن تُزامَن. اختصرها إلى أقلّ من نحو مليون حرف لتُزامَن من جديد.',
  ],
} as const satisfies Record<string, TextPair>;
