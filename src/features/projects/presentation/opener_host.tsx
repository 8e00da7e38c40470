// The screen side of the attachment opener: the viewer, the save dialog, the browser, snack bars.

import { showTovrinSnack } from '../../../ui/widgets/snack';
import { textOf } from '../../../l10n/text_key';
import { createBrowserSaveDialog } from '../../../platform/save_dialog.browser';
import { BrowserUrlLauncher } from '../../../platform/url_launcher.browser';
import type { AttachmentMessage, AttachmentOpenerHost } from '../application/attachment_opener';
import { FullScreenImageViewer } from './image_viewer';
import { ATTACHMENT_MESSAGE_TEXTS } from './projects_texts';

/** The words of an opener message in the active language. */
export const attachmentMessageText = (arabic: boolean, message: AttachmentMessage): string =>
  typeof message === 'string' ? message : textOf(arabic, ATTACHMENT_MESSAGE_TEXTS, message);

/**
 * Builds the host that the opener calls back into. The language and the mounted flag come in as
 * functions, so each message is worded when it is shown, even if the language changed after the
 * host was made.
 */
export function makeOpenerHost(isArabic: () => boolean, isMounted: () => boolean): AttachmentOpenerHost {
  const text = (message: AttachmentMessage) => attachmentMessageText(isArabic(), message);
  return {
    isMounted,
    // Spreads the image and then overrides its title, so the order matters: the viewer gets a
    // worded title instead of a message key.
    showImage: (image) => FullScreenImageViewer.show({ ...image, title: text(image.title) }),
    saveBytes: (bytes, name, mime) => createBrowserSaveDialog().save(bytes, name, mime),
    launchUrl: (url) => new BrowserUrlLauncher().launch(url),
    // A snack with an action gets a duration of 3,600,000 instead of 4000, which leaves time to
    // press it.
    showMessage: (message, action) =>
      void showTovrinSnack(text(message), {
        duration: action ? 60 * 60_000 : 4000,
        action: action ? { label: text(action.label), onPressed: action.run } : undefined,
      }),
  };
}
