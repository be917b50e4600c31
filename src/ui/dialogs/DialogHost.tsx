/*
 * Draws the first dialog of a queue and sends the user's choice back to it. The host subscribes to
 * the queue and renders one view for its head; the buttons, the close event and the navigator's
 * back action all end in `queue.answer` with that dialog's id. Answering removes the head and
 * notifies, so the host draws the next dialog or nothing. The style changes looks and letter case,
 * not answers.
 */
import { Capacitor } from '@capacitor/core';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import { useContext, useEffect, useId, useSyncExternalStore } from 'react';
import { NavigatorContext } from '../navigation/hooks';
import type { DialogQueue, QueuedDialog } from './DialogQueue';

/** Material dialogs show their button texts in upper case; iOS alerts show them as given. */
export type DialogStyle = 'material' | 'ios';

/**
 * Every platform other than iOS, the web included, gets the material style.
 */
export function platformDialogStyle(): DialogStyle {
  return Capacitor.getPlatform() === 'ios' ? 'ios' : 'material';
}

interface ChoiceButton {
  text: string;
  answer: boolean;
}

/**
 * Cancel is pushed first and so is drawn before confirm. A missing text counts as empty and gives
 * no button: `{ confirmText: 'OK' }` yields one button answering true, `{}` yields none.
 */
function choices(dialog: QueuedDialog): ChoiceButton[] {
  const { cancelText = '', confirmText = '' } = dialog.request;
  const buttons: ChoiceButton[] = [];
  if (cancelText !== '') buttons.push({ text: cancelText, answer: false });
  if (confirmText !== '') buttons.push({ text: confirmText, answer: true });
  return buttons;
}

function QueuedDialogView({
  dialog,
  queue,
  style,
}: {
  dialog: QueuedDialog;
  queue: DialogQueue;
  style: DialogStyle;
}) {
  // Read straight from the context because it may be null: the dialog then still works, but
  // registers no modal for the back action.
  const navigator = useContext(NavigatorContext);
  const titleId = useId();
  const messageId = useId();
  const { title = '', message = '', dismissible = true } = dialog.request;
  const buttons = choices(dialog);

  // While a dialog is open no screen is current, and the back action closes the dialog.
  useEffect(
    () =>
      navigator?.openModal({
        dismissible,
        // Passing the id matters for a late call: the queue ignores an id that is no longer its
        // head, so the next dialog is not closed by mistake.
        dismiss: () => queue.answer(dialog.id, undefined),
      }),
    [navigator, queue, dialog.id, dismissible],
  );

  // The dialog component only reports Escape or a tap on the backdrop; ignoring the report is what
  // keeps a non-dismissible dialog open.
  const onClose = () => {
    if (dismissible) queue.answer(dialog.id, undefined);
  };

  return (
    <Dialog
      open
      onClose={onClose}
      aria-labelledby={title !== '' ? titleId : undefined}
      aria-label={title === '' ? message || 'Dialog' : undefined}
      aria-describedby={message !== '' ? messageId : undefined}
      slotProps={{ paper: { sx: { mx: 3, width: '100%', maxWidth: 360 } } }}
    >
      {title !== '' && (
        <DialogTitle id={titleId} sx={style === 'ios' ? { textAlign: 'center' } : undefined}>
          {title}
        </DialogTitle>
      )}
      {message !== '' && (
        <DialogContent>
          <DialogContentText
            id={messageId}
            sx={{ whiteSpace: 'pre-line', ...(style === 'ios' ? { textAlign: 'center' } : {}) }}
          >
            {message}
          </DialogContentText>
        </DialogContent>
      )}
      {buttons.length > 0 && style === 'ios' && <Divider />}
      {buttons.length > 0 && (
        <DialogActions sx={style === 'ios' ? { justifyContent: 'space-evenly' } : undefined}>
          {buttons.map((button) => (
            <Button
              key={button.answer ? 'confirm' : 'cancel'}
              onClick={() => queue.answer(dialog.id, button.answer)}
              // the theme's orange is too pale for text on white
              sx={{ textTransform: 'none', color: 'text.primary', ...(style === 'ios' ? { flex: 1 } : {}) }}
            >
              {style === 'ios' ? button.text : button.text.toUpperCase()}
            </Button>
          ))}
        </DialogActions>
      )}
    </Dialog>
  );
}

/** Shows the queue's dialogs one after another above every screen. */
export function DialogHost({
  queue,
  style = platformDialogStyle(),
}: {
  queue: DialogQueue;
  style?: DialogStyle;
}) {
  // The snapshot must keep its reference between changes. `head` returns the stored entry itself;
  // a fresh object on each call would make React render again and again.
  const dialog = useSyncExternalStore(queue.subscribe, () => queue.head());
  if (!dialog) return null;
  // The id as key gives each dialog a new view, so the old one's modal is cleaned up before the
  // next registers its own.
  return <QueuedDialogView key={dialog.id} dialog={dialog} queue={queue} style={style} />;
}
