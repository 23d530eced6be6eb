import {
  Activity,
  type CSSProperties,
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useMemo,
  useRef,
} from "react";
import { useStore } from "../utils/use_store";
import { MessageBar } from "./message_bar";
import { type DialogRecord, type PageHandle, PageStack } from "./page_stack";
import { type Pages, pagesOf } from "./pages";
import { StackDialog } from "./stack_dialog";

const StackContext = createContext<PageStack | null>(null);
const PageContext = createContext<PageHandle | null>(null);

export function usePageStack(): PageStack {
  const stack = useContext(StackContext);
  if (!stack) throw new Error("usePageStack outside PageStackView");
  return stack;
}

/** Opens the kiosk's named pages on this component's stack. */
export function usePages(): Pages {
  const stack = usePageStack();
  return useMemo(() => pagesOf(stack), [stack]);
}

/** The page this component is drawn in. */
export function usePage(): PageHandle {
  const page = useContext(PageContext);
  if (!page) throw new Error("usePage outside a page");
  return page;
}

/** True while this page is the top page; re-renders when that changes. */
export function useIsTopPage(): boolean {
  const stack = usePageStack();
  const page = usePage();
  return useStore(stack, () => page.exists && page.isTop);
}

/**
 * Runs `start` each time this page becomes the top page while `enabled`, and
 * the function it gives back when the page stops being on top, is switched
 * off or unmounts. Unlike `useIsTopPage` it does not redraw the page: a page
 * covered by the next one is not drawn again on the tap that covers it.
 */
export function useWhileTopPage(
  enabled: boolean,
  start: () => () => void,
  deps: readonly unknown[],
): void {
  const stack = usePageStack();
  const page = usePage();
  const startNow = useRef(start);
  startNow.current = start;
  useEffect(() => {
    if (!enabled) return;
    let stop: (() => void) | undefined;
    const update = () => {
      const onTop = page.exists && page.isTop;
      if (onTop && !stop) stop = startNow.current();
      if (!onTop && stop) {
        stop();
        stop = undefined;
      }
    };
    update();
    const unsubscribe = stack.subscribe(update);
    return () => {
      unsubscribe();
      stop?.();
    };
  }, [enabled, page, stack, ...deps]);
}

/** Refuses the system back action while `allowBack` returns false. */
export function useBackGuard(allowBack: () => boolean): void {
  const page = usePage();
  useEffect(() => {
    page.backGuard = allowBack;
    return () => {
      if (page.backGuard === allowBack) page.backGuard = undefined;
    };
  }, [page, allowBack]);
}

function Dialogs({ dialogs }: { dialogs: readonly DialogRecord[] }) {
  return (
    <>
      {dialogs.map((dialog, index) => (
        <StackDialog key={dialog.id} dialog={dialog} isTop={index === dialogs.length - 1} />
      ))}
    </>
  );
}

const STACK_STYLE: CSSProperties = {
  position: "relative",
  width: "100%",
  height: "100%",
  overflow: "hidden",
};
const TOP_PAGE_STYLE: CSSProperties = { position: "absolute", inset: 0, display: "block" };
const HIDDEN_PAGE_STYLE: CSSProperties = { ...TOP_PAGE_STYLE, display: "none" };

/**
 * Draws every page of the stack; only the top one is visible. The view fills
 * its parent, which is the screen (or the preview frame's simulated screen).
 */
export function PageStackView({ stack, children }: { stack: PageStack; children?: ReactNode }) {
  const { pages, dialogs, message, prepared } = useStore(stack);
  // The page drawn ahead comes last, where its push puts it, so that the push keeps what was drawn.
  const drawn = prepared ? [...pages, prepared] : pages;
  return (
    <StackContext.Provider value={stack}>
      <div data-page-depth={pages.length} style={STACK_STYLE}>
        {drawn.map((page, index) => (
          // Each page is the main landmark; the hidden ones below are out of the accessibility tree.
          <main
            key={page.id}
            data-page-name={page === prepared ? undefined : page.name}
            aria-hidden={index !== pages.length - 1}
            style={index === pages.length - 1 ? TOP_PAGE_STYLE : HIDDEN_PAGE_STYLE}
          >
            <Activity mode={page === prepared ? "hidden" : "visible"}>
              <PageContext.Provider value={page}>{page.element}</PageContext.Provider>
            </Activity>
          </main>
        ))}
        <Dialogs dialogs={dialogs} />
        {message && <MessageBar key={message.id} stack={stack} message={message} />}
        {children}
      </div>
    </StackContext.Provider>
  );
}

/** The kiosk's one stack of pages. */
export const pageStack = new PageStack();
