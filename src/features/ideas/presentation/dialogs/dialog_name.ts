// Names the modal a dialog's content is shown in after the content's first heading, so a
// screen reader announces the dialog by its title.

import { useLayoutEffect, type RefObject } from 'react';

let next = 0;

export function useDialogName(root: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    const el = root.current;
    const modal = el?.closest('[role="dialog"]');
    const heading = el?.querySelector('h1, h2');
    if (!modal || !heading) return;
    if (heading.id === '') heading.id = `tovrin_dialog_title_${++next}`;
    modal.setAttribute('aria-labelledby', heading.id);
  });
}
