// The screen side of the attachment opener: the viewer, the save dialog, the browser, snack bars.

import { tovrinAppMessenger } from '../../../app/navigation/navigator';
import { createBrowserSaveDialog } from '../../../platform/save_dialog.browser';
import { BrowserUrlLauncher } from '../../../platform/url_launcher.browser';
import type { AttachmentOpenerHost } from '../application/attachment_opener';
import { FullScreenImageViewer } from './image_viewer';

export function makeOpenerHost(isArabic: () => boolean, isMounted: () => boolean): AttachmentOpenerHost {
  return {
    isArabic,
    isMounted,
    showImage: (image) => FullScreenImageViewer.show(image),
    saveBytes: (bytes, name, mime) => createBrowserSaveDialog().save(bytes, name, mime),
    launchUrl: (url) => new BrowserUrlLauncher().launch(url),
    showMessage: (message, action) => {
      const m = tovrinAppMessenger();
      if (!m) return;
      m.removeCurrentSnackBar();
      m.showSnackBar({
        content: message,
        duration: action ? 60 * 60_000 : 4000,
        ...(action ? { action: { label: action.label, onPressed: action.run } } : {}),
      });
    },
  };
}
