import { nav } from '../nav/nav';

/** A dialog button's action: closes the top route (the dialog), then runs the dialog's callback. */
export function closeDialogThen(callback?: () => void): void {
  nav.back();
  callback?.();
}
