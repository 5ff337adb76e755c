import { ConfirmDialog } from '@/widgets/confirm_dialog';

/** Asks before signing out; a tap beside it or the back key closes it like "下次再说". */
export function ExitDialog({
  visible,
  onLater,
  onExit,
}: {
  visible: boolean;
  onLater: () => void;
  onExit: () => void;
}) {
  return (
    <ConfirmDialog
      visible={visible}
      message="确定退出当前登录状态？"
      confirmLabel="立即退出"
      onLater={onLater}
      onConfirm={onExit}
      testID="exit-dialog"
    />
  );
}
