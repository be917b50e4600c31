// The dialog and snack-bar hosts in one chunk of their own, loaded apart from the first screen.
export { DialogHost } from './DialogHost';
export { SnackBarHost } from './SnackBarHost';
