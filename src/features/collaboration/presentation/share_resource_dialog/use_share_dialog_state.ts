// The share dialog's `ShareDialogState` for one mount: made once, told the live language, redrawn
// on each change, following the resource while shown and disposed on unmount.

import { useEffect, useState } from 'react';
import { useTovrinL10n } from '../../../../ui/state/l10n_context';
import { followSharedResource } from '../../data/live_collaboration';
import { ShareDialogState, type ShareDialogOptions } from './share_dialog_state';

export type ShareDialogStateProps = Pick<
  ShareDialogOptions,
  | 'repository'
  | 'resourceType'
  | 'resourceId'
  | 'currentUserId'
  | 'onCollaboratorsChanged'
  | 'onLeft'
  | 'autocompleteDebounceMs'
  | 'timer'
> & { readonly onClose?: () => void };

export function useShareDialogState(props: ShareDialogStateProps): ShareDialogState {
  const x = useTovrinL10n();
  // The state is made once but must word its messages in the language shown now.
  const live = { ar: x.isArabic, role: x.localizeCollaboratorRole };
  const [liveRef] = useState(() => ({ current: live }));
  liveRef.current = live;
  const [state] = useState(
    () =>
      new ShareDialogState({
        repository: props.repository,
        resourceType: props.resourceType,
        resourceId: props.resourceId,
        currentUserId: props.currentUserId,
        onCollaboratorsChanged: props.onCollaboratorsChanged,
        onLeft: props.onLeft,
        close: props.onClose,
        autocompleteDebounceMs: props.autocompleteDebounceMs,
        timer: props.timer,
        isArabic: () => liveRef.current.ar,
        roleLabel: (role) => liveRef.current.role(role),
        follow: (onChange) => followSharedResource(props.resourceType, props.resourceId, onChange),
      }),
  );
  const [, setVersion] = useState(0);
  useEffect(() => state.subscribe(() => setVersion((v) => v + 1)), [state]);
  useEffect(() => {
    state.attach();
    void state.loadState();
    return () => state.dispose();
  }, [state]);
  return state;
}
