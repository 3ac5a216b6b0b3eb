import { useRef } from 'react';

import { ConfirmDialog } from '@/components/ConfirmDialog';
import { lookup } from '@/i18n';
import { navigationRef } from '@/navigation/navigationRef';
import { navItem } from '@/navigation/navItem';
import type { RootScreenProps } from '@/navigation/types';

/** Asks before the account is deleted; confirming runs the routine its opener handed over. */
export function DeleteAccountConfirm({
  navigation,
  route,
}: RootScreenProps<'DeleteAccountConfirm'>) {
  const callback = route.params?.callback;
  const open = useRef(true);

  const close = () => {
    if (!open.current) return false;
    open.current = false;
    navigation.goBack();
    return true;
  };

  const confirm = () => {
    if (!close()) return;
    if (!callback) {
      navigationRef.navigate(navItem.DeleteAccountSuccess);
      return;
    }
    // The success card waits for the backend's answer: a deletion refused, or never answered,
    // is not reported as done.
    new Promise<boolean | void>((resolve) => resolve(callback()))
      .then((deleted) => {
        if (deleted !== false) navigationRef.navigate(navItem.DeleteAccountSuccess);
      })
      .catch((error: unknown) => console.warn('Account deletion failed', error));
  };

  // The reminder is what confirming does; staying is the highlighted answer.
  return (
    <ConfirmDialog
      title={lookup('DeleteAccount.Title')}
      message={lookup('DeleteAccount.Reminder')}
      confirmLabel={lookup('DeleteAccount.Confirm')}
      cancelLabel={lookup('DeleteAccount.Cancel')}
      onConfirm={confirm}
      onCancel={close}
      destructive
    />
  );
}
