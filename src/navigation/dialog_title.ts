import { createContext, useContext } from "react";

/** The id a dialog's title carries, so that the dialog is named by it (aria-labelledby). */
export const DialogTitleContext = createContext<string | undefined>(undefined);

/** The id for the title of the dialog this component is drawn in (undefined outside a dialog). */
export function useDialogTitleId(): string | undefined {
  return useContext(DialogTitleContext);
}

export function dialogTitleId(dialogId: number): string {
  return `kiosk-dialog-title-${dialogId}`;
}
