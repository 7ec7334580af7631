/*
 * Shows a modal question with a title, a text and two buttons, and holds no state of its own. The
 * caller owns `visible` and has to set it to false in `onDismiss`, because nothing here hides the
 * dialog by itself.
 */
import { Button, Dialog, Portal, Text } from 'react-native-paper';
import { useAppTheme } from '../../../theme/AppTheme';

export interface ConfirmDialogProps {
  readonly visible: boolean;
  readonly title: string;
  readonly text: string;
  readonly dismissLabel: string;
  readonly confirmLabel: string;
  /** Red confirm label, for actions that destroy something. */
  readonly destructive?: boolean;
  readonly onDismiss: () => void;
  readonly onConfirm: () => void;
}

/** A yes-or-no question; both actions close it. */
export function ConfirmDialog(props: ConfirmDialogProps) {
  const {
    visible,
    title,
    text,
    dismissLabel,
    confirmLabel,
    destructive = false,
    onDismiss,
    onConfirm,
  } = props;
  const appTheme = useAppTheme();
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onDismiss}>
        <Dialog.Title>{title}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{text}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onDismiss}>{dismissLabel}</Button>
          <Button
            textColor={destructive ? appTheme.colors.errorRed : undefined}
            onPress={() => {
              // Closing comes before the action, so `onDismiss` runs on both answers and can't be
              // taken as a "no". A caller that drops its pending item in `onDismiss` must still
              // have what `onConfirm` needs.
              onDismiss();
              onConfirm();
            }}
          >
            {confirmLabel}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
