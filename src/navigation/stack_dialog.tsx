import { type MouseEvent, useEffect, useRef } from "react";
import { DialogTitleContext, dialogTitleId } from "./dialog_title";
import type { DialogRecord } from "./page_stack";
import "./stack_dialog.css";

/**
 * One dialog of the page stack over the screen: dimmed backdrop, a centred
 * sheet, fade-in by CSS. Not MUI's Dialog: its modal forces two layouts of the
 * whole page before the dialog can be drawn (scroll lock, scroll reset) and
 * its transition a third, which a cheap tablet feels on every product tapped.
 *
 * A press that starts and ends outside the sheet dismisses it (when allowed),
 * and so does Escape; the focus moves into the sheet after its first frame and
 * is kept there. The dialog is named by its title, the element that takes
 * the id of `useDialogTitleId`.
 */
export function StackDialog({ dialog, isTop }: { dialog: DialogRecord; isTop: boolean }) {
  const paper = useRef<HTMLDivElement>(null);
  const titleId = dialogTitleId(dialog.id);
  const pressedOutside = useRef(false);
  const dismiss = () => {
    if (dialog.dismissible) dialog.close(undefined);
  };
  useFocusAfterFirstFrame(paper);
  useFocusKeptInside(paper, isTop);
  useEscapeWhileTop(isTop, dismiss);

  const outside = (event: MouseEvent) => event.target === event.currentTarget;
  const outsideHandlers = {
    onMouseDown: (event: MouseEvent) => {
      pressedOutside.current = outside(event);
    },
    onClick: (event: MouseEvent) => {
      if (pressedOutside.current && outside(event)) dismiss();
      pressedOutside.current = false;
    },
  };
  return (
    <div className="kiosk-dialog-root" role="presentation">
      <div
        className="kiosk-dialog-backdrop kiosk-dialog-fade"
        aria-hidden="true"
        {...outsideHandlers}
      />
      <div
        className="kiosk-dialog-container kiosk-dialog-fade"
        role="presentation"
        {...outsideHandlers}
      >
        <div
          ref={paper}
          className="kiosk-dialog-paper"
          role="dialog"
          aria-modal="true"
          aria-labelledby={titleId}
          tabIndex={-1}
          style={{ width: dialog.maxWidth }}
        >
          <DialogTitleContext.Provider value={titleId}>
            {dialog.render(dialog.close)}
          </DialogTitleContext.Provider>
        </div>
      </div>
    </div>
  );
}

/** Focusing at once would force a layout of the page before the dialog's first frame. */
function useFocusAfterFirstFrame(paper: { current: HTMLElement | null }): void {
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        const sheet = paper.current;
        if (sheet?.isConnected && !sheet.contains(document.activeElement)) {
          sheet.focus({ preventScroll: true });
        }
      });
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [paper]);
}

/** Keys must not reach the screen behind the top dialog (a card reader types like a keyboard). */
function useFocusKeptInside(paper: { current: HTMLElement | null }, isTop: boolean): void {
  useEffect(() => {
    if (!isTop) return;
    const keepInside = (event: FocusEvent) => {
      const sheet = paper.current;
      if (sheet && event.target instanceof Node && !sheet.contains(event.target)) {
        sheet.focus({ preventScroll: true });
      }
    };
    document.addEventListener("focusin", keepInside);
    return () => document.removeEventListener("focusin", keepInside);
  }, [paper, isTop]);
}

/** Escape dismisses the top dialog (when it may be dismissed). */
function useEscapeWhileTop(isTop: boolean, dismiss: () => void): void {
  const dismissNow = useRef(dismiss);
  dismissNow.current = dismiss;
  useEffect(() => {
    if (!isTop) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") dismissNow.current();
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [isTop]);
}
