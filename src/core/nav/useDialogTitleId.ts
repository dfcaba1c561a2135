import { createContext, useContext } from 'react';

/** The id that names the dialog or sheet being drawn: its title element carries it. */
export const DialogTitleIdContext = createContext<string | undefined>(undefined);

/** The id for a dialog's title element; undefined outside a dialog entry. */
export function useDialogTitleId(): string | undefined {
  return useContext(DialogTitleIdContext);
}
