import { ConfirmDialog } from '@/widgets/confirm_dialog';

/** Asks before forgetting a saved account; a tap beside it or the back key closes it like "下次再说". */
export function DeleteAccountDialog({
  phone,
  onLater,
  onDelete,
}: {
  /** the account asked about; null hides the dialog */
  phone: string | null;
  onLater: () => void;
  onDelete: () => void;
}) {
  // opened by a long press: on the web build the finger is still down (see ConfirmDialog)
  return (
    <ConfirmDialog
      visible={phone !== null}
      message={`删除账号[${phone ?? ''}]`}
      confirmLabel="立即删除"
      onLater={onLater}
      onConfirm={onDelete}
      testID="delete-dialog"
    />
  );
}
