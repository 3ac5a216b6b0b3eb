import { useRef } from 'react';

import { ConfirmDialog } from '@/components/ConfirmDialog';
import { lookup } from '@/i18n';
import type { RootScreenProps } from '@/navigation/types';

/**
 * "ConfirmAction": asks before an action that cannot be taken back. The dialog closes first
 * and only then runs the opener's action, so whatever the action opens (its result, an alert)
 * lands on the opener and is never closed with the dialog.
 */
export function ConfirmAction({ navigation, route }: RootScreenProps<'ConfirmAction'>) {
  const { title, message, confirmLabel, cancelLabel, onConfirm } = route.params;
  const open = useRef(true);

  const close = () => {
    if (!open.current) return false;
    open.current = false;
    navigation.goBack();
    return true;
  };

  return (
    <ConfirmDialog
      title={title}
      message={message}
      confirmLabel={confirmLabel ?? lookup('Global.Confirm')}
      cancelLabel={cancelLabel ?? lookup('Global.Cancel')}
      destructive
      onConfirm={() => {
        if (close()) onConfirm();
      }}
      onCancel={close}
    />
  );
}
