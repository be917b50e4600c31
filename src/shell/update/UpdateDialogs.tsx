/*
 * Draws the two update prompts, one that blocks the app and one that can be put off, and the host
 * that switches between them. The host subscribes to the prompt store and renders whatever its
 * current value asks for; closing goes back through the store, whose change makes the host render
 * nothing. Both dialogs hold a modal layer in the navigator for as long as they are mounted, so
 * mounting and unmounting is what opens and closes them. The style prop picks one of two layouts,
 * and pressing the update button leaves either dialog on the screen.
 */
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import Stack from '@mui/material/Stack';
import { useCallback, useContext, useEffect, useId, useRef, useState, useSyncExternalStore } from 'react';
import type { DialogStyle } from '../../ui/dialogs/DialogHost';
import { NavigatorContext } from '../../ui/navigation/hooks';
import { secondaryBlack } from '../../ui/theme';
import { ForceUpdate, saveOptOut } from './ForceUpdate';
import type { UpdatePromptStore } from './UpdatePromptStore';

export const UPDATE_REQUIRED_TITLE = 'App Update Required';
export const UPDATE_REQUIRED_MESSAGE = 'Please update Dravolin to continue';
export const UPDATE_AVAILABLE_TITLE = 'App Update Available';
export const UPDATE_AVAILABLE_MESSAGE = 'A new version of Dravolin is available';

const paperSx = { mx: 3, width: '100%', maxWidth: 360 };
const centred = { textAlign: 'center' } as const;
// The theme's orange is too light for text on white: the actions are drawn in the text colour.
const actionText = { textTransform: 'none', color: 'text.primary' } as const;

/** While the dialog is open no screen is current; the back action closes it only if dismissible. */
function useModalLayer(dismissible: boolean, dismiss: () => void): void {
  // With no navigator in the context the dialog still draws, but no layer is registered.
  const navigator = useContext(NavigatorContext);
  // Holds the newest callback, so a caller may pass a new arrow on each render, as
  // UpdatePromptHost does, without the layer being registered again.
  const latest = useRef(dismiss);
  useEffect(() => {
    latest.current = dismiss;
  });
  // What openModal returns becomes the effect's cleanup, which runs on unmount or when a
  // dependency changes. If dismiss were a dependency, each new arrow would take the layer down and
  // put up another.
  useEffect(
    () => navigator?.openModal({ dismissible, dismiss: () => latest.current() }),
    [navigator, dismissible],
  );
}

export interface UpdateRequiredDialogProps {
  message: string;
  onUpdate: () => void;
  style: DialogStyle;
}

/** Stays until the app is updated: it has no close handler, and the back action cannot close it. */
export function UpdateRequiredDialog({ message, onUpdate, style }: UpdateRequiredDialogProps) {
  const titleId = useId();
  const messageId = useId();
  // The empty callback only fills the parameter: the layer is registered as not dismissible.
  useModalLayer(false, () => {});
  const ios = style === 'ios';
  return (
    <Dialog
      open
      aria-labelledby={titleId}
      aria-describedby={messageId}
      slotProps={{ paper: { sx: paperSx } }}
    >
      <DialogTitle id={titleId} sx={ios ? centred : { fontSize: 22 }}>
        {UPDATE_REQUIRED_TITLE}
      </DialogTitle>
      <DialogContent>
        <DialogContentText id={messageId} sx={ios ? centred : undefined}>
          {message}
        </DialogContentText>
      </DialogContent>
      {ios && <Divider />}
      <DialogActions sx={ios ? { justifyContent: 'center' } : undefined}>
        {/* the dialog stays open: the guest comes back from the store to an app that still needs it */}
        <Button onClick={onUpdate} sx={ios ? { ...actionText, fontWeight: 700, flex: 1 } : actionText}>
          {ios ? 'Update' : 'UPDATE'}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

export interface UpdateAvailableDialogProps {
  title: string;
  message: string;
  updateText: string;
  laterText: string;
  onUpdate: () => void;
  optOutText: string;
  /** Takes the dialog off the screen. */
  onClose: () => void;
  style: DialogStyle;
}

/** Offers the update, with a way to opt out of this prompt for good. */
export function UpdateAvailableDialog({
  title,
  message,
  updateText,
  laterText,
  onUpdate,
  optOutText,
  onClose,
  style,
}: UpdateAvailableDialogProps) {
  // Used by the checkbox layout alone; the iOS layout has a button for opting out. Ticking the box
  // stores nothing by itself, and the tick is lost when the dialog unmounts.
  const [optOut, setOptOut] = useState(false);
  const titleId = useId();
  const messageId = useId();
  // A tap outside and the back action close it without storing anything.
  useModalLayer(true, onClose);

  // Closing comes first and the save is not awaited, so the dialog leaves the screen without
  // waiting for storage.
  const closeThenSave = () => {
    onClose();
    void saveOptOut();
  };

  if (style === 'ios') {
    const action = { ...actionText, minHeight: 48, width: '100%' } as const;
    return (
      <Dialog
        open
        onClose={onClose}
        aria-labelledby={titleId}
        aria-describedby={messageId}
        slotProps={{ paper: { sx: paperSx } }}
      >
        <DialogTitle id={titleId} sx={centred}>
          {title}
        </DialogTitle>
        <DialogContent>
          <DialogContentText id={messageId} sx={centred}>
            {message}
          </DialogContentText>
        </DialogContent>
        <Divider />
        <Stack divider={<Divider />}>
          <Button onClick={onUpdate} sx={action}>
            {updateText}
          </Button>
          <Button onClick={closeThenSave} sx={action}>
            {optOutText}
          </Button>
          <Button onClick={onClose} sx={action}>
            {laterText}
          </Button>
        </Stack>
      </Dialog>
    );
  }

  // Here the checkbox decides what the buttons do. Unticked, the later button just closes; ticked,
  // it closes and saves the opt-out, and the update button is disabled. A tap outside with the box
  // ticked still saves nothing.
  return (
    <Dialog
      open
      onClose={onClose}
      aria-labelledby={titleId}
      aria-describedby={messageId}
      slotProps={{ paper: { sx: paperSx } }}
    >
      <DialogTitle id={titleId} sx={{ fontSize: 24 }}>
        {title}
      </DialogTitle>
      <DialogContent>
        <DialogContentText id={messageId}>{message}</DialogContentText>
        <FormControlLabel
          sx={{ mt: 1, ml: '-12px', '& .MuiFormControlLabel-label': { color: secondaryBlack, ml: '-4px' } }}
          control={
            <Checkbox
              checked={optOut}
              onChange={(event) => setOptOut(event.target.checked)}
              sx={{ p: '12px', '& .MuiSvgIcon-root': { fontSize: 24 } }}
            />
          }
          label={optOutText}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={onUpdate} disabled={optOut} sx={actionText}>
          {updateText.toUpperCase()}
        </Button>
        <Button color="error" onClick={optOut ? closeThenSave : onClose} sx={{ textTransform: 'none' }}>
          {laterText.toUpperCase()}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Draws the update dialog the store asks for, over the screen that runs the update check. */
export function UpdatePromptHost({ prompts, style }: { prompts: UpdatePromptStore; style: DialogStyle }) {
  // useSyncExternalStore subscribes again whenever it gets a different function, so this one stays
  // the same for as long as the store does. The value addListener returns serves as the
  // unsubscribe function.
  const subscribe = useCallback((onChange: () => void) => prompts.addListener(onChange), [prompts]);
  // The snapshot is a string or undefined, so it compares by value and a notification that leaves
  // it unchanged draws nothing new. When a required prompt replaces an available one, the store
  // notifies twice: the value goes from 'available' to undefined, then to 'required'.
  const prompt = useSyncExternalStore(subscribe, () => prompts.prompt);
  const openStore = () => void ForceUpdate.openStore();

  if (prompt === 'required')
    return <UpdateRequiredDialog message={UPDATE_REQUIRED_MESSAGE} onUpdate={openStore} style={style} />;
  if (prompt === 'available')
    return (
      <UpdateAvailableDialog
        title={UPDATE_AVAILABLE_TITLE}
        message={UPDATE_AVAILABLE_MESSAGE}
        updateText="Update"
        laterText="Later"
        onUpdate={openStore}
        optOutText={style === 'ios' ? "Don't Ask Again" : 'Never ask again'}
        onClose={() => prompts.closeUpdateAvailable()}
        style={style}
      />
    );
  // No prompt is set, either because none was asked for or because the available one was closed.
  return null;
}
