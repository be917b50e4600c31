import type { SnackBarPresenter } from '../../core/ui';
import { DialogQueue } from './DialogQueue';
import { SnackBarQueue } from './SnackBarQueue';

// The app-wide dialog and snack-bar presenters for code outside the view tree. The root view's
// hosts show what is queued here, above whatever screen is current.

export const appDialogs = new DialogQueue();
export const appSnackBars = new SnackBarQueue();
export const showSnackBar: SnackBarPresenter = appSnackBars.show;
