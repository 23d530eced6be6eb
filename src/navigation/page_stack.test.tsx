/*
 * Exercises the page stack together with the view that draws it: page changes, pages drawn ahead,
 * async work that outlives its page, system back, dialogs and the message bar. Small probe
 * components expose what matters, such as kept state, a page's existence or a dialog's answer.
 * Tests change the stack through `run`, which lets React finish drawing, and then compare the
 * stack's own state with what the document shows. Answers of dialogs are promises, so they are
 * awaited only after the step that settles them.
 */
import { ThemeProvider } from "@mui/material";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { useEffect, useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { createKioskTheme } from "../theme/theme";
import { useDialogTitleId } from "./dialog_title";
import { MESSAGE_DURATION_MS, type PageHandle, PageStack } from "./page_stack";
import { PageStackView, useBackGuard, usePage, usePageStack } from "./page_stack_view";

/**
 * Mounts the view while the stack is still empty, so later pushes reach it as store changes rather
 * than as part of the first drawing. The stack is handed back for the test to drive.
 */
function renderStack(stack = new PageStack()): PageStack {
  render(
    <ThemeProvider theme={createKioskTheme()}>
      <PageStackView stack={stack} />
    </ThemeProvider>,
  );
  return stack;
}

/** Runs a change of the stack inside act and hands back its result. */
function run<T>(change: () => T): T {
  // The result is carried out through a variable because `act` does not return a synchronous
  // callback's plain value. A promise from `showDialog` is passed along unawaited, so the test can
  // still act on the open dialog.
  let result: T | undefined;
  act(() => {
    result = change();
  });
  return result as T;
}

/**
 * The count lives in component state, so a page that was unmounted and mounted again would show 0.
 */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount((c) => c + 1)}>
      {label} {count}
    </button>
  );
}

function Loader({ work, seen }: { work: Promise<void>; seen: boolean[] }) {
  const page = usePage();
  const stack = usePageStack();
  return (
    <button
      type="button"
      onClick={async () => {
        // The work settles when the test chooses. `page.exists` is a getter that looks the page up
        // in the stack at that moment, so reading it after the await sees changes made in the
        // meantime.
        await work;
        seen.push(page.exists);
        if (page.exists) stack.showMessage("loaded", "success");
      }}
    >
      load
    </button>
  );
}

function Guarded({ allow }: { allow: { value: boolean } }) {
  // The guard reads a mutable object, so a test can change the answer without drawing the page
  // again.
  useBackGuard(() => allow.value);
  return <p>guarded</p>;
}

function Question({
  close,
  answer = "yes",
}: {
  close: (answer?: string) => void;
  answer?: string;
}) {
  return (
    <button type="button" onClick={() => close(answer)}>
      {answer}
    </button>
  );
}

function Titled({ close }: { close: () => void }) {
  return (
    <>
      <h2 id={useDialogTitleId()}>Remove this item?</h2>
      <button type="button" onClick={close}>
        Remove
      </button>
    </>
  );
}

/** A page with two dialogs over it: "yes" below, "no" on top. */
function twoDialogs() {
  const stack = renderStack();
  run(() => stack.push(<p>home</p>));
  const below = run(() => stack.showDialog<string>((close) => <Question close={close} />));
  const top = run(() =>
    stack.showDialog<string>((close) => <Question close={close} answer="no" />),
  );
  return { stack, below, top };
}

function visibleTexts(stack: PageStack): string[] {
  // Lists page names from bottom to top, not drawn text. A page pushed without a name would appear
  // as "undefined".
  return stack.entries.map((page) => String(page.name));
}

describe("page stack transitions", () => {
  it("push keeps the page below, close returns to it", () => {
    const stack = renderStack();
    const home = run(() => stack.push(<p>home</p>, { name: "/" }));
    const next = run(() => stack.push(<p>next</p>, { name: "/next" }));
    expect(visibleTexts(stack)).toEqual(["/", "/next"]);
    expect(stack.top).toBe(next);
    expect(home.isTop).toBe(false);
    // Text queries also find hidden content, so the covered page is still found here; its
    // `aria-hidden` wrapper proves that it is mounted but out of reach.
    expect(screen.getByText("home").closest("[aria-hidden]")).toHaveAttribute(
      "aria-hidden",
      "true",
    );
    run(() => stack.close(next));
    expect(stack.top).toBe(home);
    expect(next.exists).toBe(false);
    expect(home.exists).toBe(true);
    expect(screen.queryByText("next")).toBeNull();
  });

  it("replace swaps only the top page, replaceAll every page and any dialog", () => {
    const stack = renderStack();
    const first = run(() => stack.push(<p>first</p>, { name: "a" }));
    const second = run(() => stack.push(<p>second</p>, { name: "b" }));
    // With pages a and b, `replace` cuts off b and appends c, so a keeps its place and its handle
    // stays valid.
    const third = run(() => stack.replace(<p>third</p>, { name: "c" }));
    expect(visibleTexts(stack)).toEqual(["a", "c"]);
    expect([first.exists, second.exists, third.exists]).toEqual([true, false, true]);

    let dismissed = false;
    void run(() => stack.showDialog(() => <p>dialog</p>)).then((answer) => {
      dismissed = answer === undefined;
    });
    const last = run(() => stack.replaceAll(<p>cart</p>, { name: "/cart" }));
    expect(visibleTexts(stack)).toEqual(["/cart"]);
    expect([first.exists, third.exists, last.exists]).toEqual([false, false, true]);
    expect(stack.dialogs).toHaveLength(0);
    expect(screen.queryByText("dialog")).toBeNull();
    // One microtask is enough: `replaceAll` has already settled the dialog's answer, so the
    // callback that sets `dismissed` was queued before this one.
    return Promise.resolve().then(() => expect(dismissed).toBe(true));
  });

  it.each([
    { what: "the only page", pages: 1, expected: 1 },
    { what: "a page that is no longer there", pages: 2, expected: 2, stale: true },
  ])("close leaves $what alone", ({ pages, expected, stale }) => {
    const stack = renderStack();
    let old: PageHandle | undefined;
    // `old` ends up as the last page pushed. In the stale case that page is replaced and then
    // closed by its old handle: two pages remain, so it is the membership check and not the
    // last-page rule that must stop the close.
    for (let i = 0; i < pages; i++) old = run(() => stack.push(<p>page {i}</p>));
    if (stale && old) {
      const gone = old;
      run(() => stack.replace(<p>replacement</p>));
      run(() => stack.close(gone));
    } else {
      run(() => stack.close());
    }
    expect(stack.depth).toBe(expected);
  });

  it("draws each page as the main landmark, with only the top one in the accessibility tree", () => {
    const stack = renderStack();
    run(() => stack.push(<p>home</p>));
    run(() => stack.push(<p>menu</p>));
    // Role queries skip hidden elements, so two mounted pages must yield a single main landmark.
    expect(screen.getAllByRole("main")).toHaveLength(1);
    expect(screen.getByRole("main")).toHaveTextContent("menu");
  });

  it("pages below keep their state while covered", () => {
    const stack = renderStack();
    run(() => stack.push(<Counter label="below" />));
    fireEvent.click(screen.getByText("below 0"));
    fireEvent.click(screen.getByText("below 1"));
    const top = run(() => stack.push(<Counter label="top" />));
    run(() => stack.close(top));
    expect(screen.getByText("below 2")).toBeInTheDocument();
  });

  it("keeps a state once handed out as it was: every change makes a new one", async () => {
    // No view is mounted here, so the stack is changed directly without `act`.
    const stack = new PageStack();
    const first = stack.push(<p>first</p>);
    const before = stack.snapshot();
    const second = stack.push(<p>second</p>);
    const answer = stack.showDialog(() => <p>dialog</p>);
    stack.showMessage("hello");
    expect(before.pages).toEqual([first]);
    expect([before.dialogs, before.message]).toEqual([[], undefined]);
    // The open dialog takes this back action, which leaves the second page in place until the
    // explicit `close` below.
    stack.back();
    await answer;
    stack.close(second);
    expect(stack.snapshot().pages).toEqual([first]);
    expect([second.exists, first.exists, first.isTop]).toEqual([false, true, true]);
  });
});

/**
 * Runs on across tests, so expectations match a pattern or the text found earlier instead of a
 * fixed number. Each mounted instance takes its number once, which makes a second mounting
 * visible.
 */
let drawings = 0;

/** Shows which drawing of it this is, and logs its effect. */
function DrawnAhead({ effects }: { effects: string[] }) {
  const [drawing] = useState(() => ++drawings);
  const page = usePage();
  useEffect(() => {
    effects.push(`drawing ${drawing}, exists ${page.exists}`);
  }, [drawing, effects, page]);
  return <p>drawing {drawing}</p>;
}

describe("a page drawn ahead", () => {
  it("is drawn hidden with its effects held back; its push shows what was drawn", () => {
    const stack = renderStack();
    run(() => stack.push(<p>order type</p>, { name: "/order-type" }));
    const effects: string[] = [];
    run(() => stack.prepare(<DrawnAhead effects={effects} />, { name: "/menu" }));
    const drawn = screen.getByText(/^drawing \d+$/);
    expect(drawn).not.toBeVisible();
    expect(screen.getByRole("main")).toHaveTextContent("order type");
    expect(effects).toEqual([]);
    expect(stack.depth).toBe(1);

    // A name that does not match returns undefined and must leave the prepared page waiting, since
    // the next line still pushes it.
    expect(run(() => stack.pushPrepared("/cart"))).toBeUndefined();
    const menu = run(() => stack.pushPrepared("/menu"));
    expect(menu).toBe(stack.top);
    // The same drawing number before and after the push shows that the hidden page was revealed,
    // not drawn afresh.
    expect(screen.getByRole("main")).toHaveTextContent(drawn.textContent ?? "");
    expect(screen.getByText(drawn.textContent ?? "")).toBeVisible();
    // The effect ran once, and only after the page had entered the stack; an effect run while it
    // was merely prepared would have logged `exists false`.
    expect(effects).toEqual([`${drawn.textContent}, exists true`]);
    expect(run(() => stack.pushPrepared("/menu"))).toBeUndefined();
  });

  it.each([
    ["a push", (stack: PageStack) => stack.push(<p>other</p>, { name: "/other" })],
    ["a close", (stack: PageStack) => stack.close()],
    ["a replace", (stack: PageStack) => stack.replace(<p>other</p>)],
    ["a start again", (stack: PageStack) => stack.replaceAll(<p>home</p>)],
  ])("is dropped by %s", (_what, change) => {
    const stack = renderStack();
    run(() => stack.push(<p>home</p>));
    // A second page is needed for the close case: closing the only page changes nothing, and so
    // would not drop the prepared one.
    run(() => stack.push(<p>order type</p>));
    run(() => stack.prepare(<p>menu ahead</p>, { name: "/menu" }));
    run(() => change(stack));
    expect(screen.queryByText("menu ahead")).toBeNull();
    expect(run(() => stack.pushPrepared("/menu"))).toBeUndefined();
  });

  it("stays through dialogs and messages, and gives way to a newer one", async () => {
    const stack = renderStack();
    run(() => stack.push(<p>order type</p>));
    run(() => stack.prepare(<p>first menu</p>, { name: "/menu" }));
    const answer = run(() => stack.showDialog(() => <p>dialog</p>));
    run(() => stack.showMessage("hello"));
    // Closes the dialog and no page. Changes that touch only dialogs or the message leave the
    // prepared page alone; a change to the pages would drop it.
    run(() => stack.back());
    await answer;
    expect(screen.getByText("first menu")).toBeInTheDocument();
    run(() => stack.prepare(<p>second menu</p>, { name: "/menu" }));
    expect(screen.queryByText("first menu")).toBeNull();
    run(() => stack.pushPrepared("/menu"));
    expect(screen.getByRole("main")).toHaveTextContent("second menu");
  });
});

describe("a page after an await", () => {
  it.each([
    { change: "nothing", act: (_: PageStack) => {}, exists: true },
    { change: "a push on top", act: (s: PageStack) => s.push(<p>cover</p>), exists: true },
    { change: "a replacement", act: (s: PageStack) => s.replace(<p>other</p>), exists: false },
    { change: "replaceAll", act: (s: PageStack) => s.replaceAll(<p>other</p>), exists: false },
  ])("after $change the page exists: $exists", async ({ act: change, exists }) => {
    // Order matters: the click starts the wait, the stack changes while it is pending, and only
    // then does the work finish. A covered page still exists, so its message is shown; a replaced
    // one must stay silent.
    const stack = renderStack();
    let finish = () => {};
    const work = new Promise<void>((resolve) => {
      finish = resolve;
    });
    const seen: boolean[] = [];
    run(() => stack.push(<Loader work={work} seen={seen} />));
    fireEvent.click(screen.getByText("load"));
    run(() => change(stack));
    // The async form of `act` also lets the code after the component's await run before the
    // checks.
    await act(async () => finish());
    expect(seen).toEqual([exists]);
    expect(stack.message?.text).toBe(exists ? "loaded" : undefined);
  });
});

describe("system back", () => {
  it("closes the top page unless it refuses; never the last page", () => {
    const stack = renderStack();
    run(() => stack.push(<p>home</p>));
    const allow = { value: false };
    run(() => stack.push(<Guarded allow={allow} />));
    expect(run(() => stack.back())).toBe(false);
    expect(stack.depth).toBe(2);
    allow.value = true;
    expect(run(() => stack.back())).toBe(true);
    expect(stack.depth).toBe(1);
    // The guarded page is gone, so this refusal comes from the last-page rule.
    expect(run(() => stack.back())).toBe(false);
    expect(stack.depth).toBe(1);
  });

  it("closes an open dialog before any page", async () => {
    const stack = renderStack();
    run(() => stack.push(<p>home</p>));
    run(() => stack.push(<p>next</p>));
    const answer = run(() => stack.showDialog(() => <p>question</p>));
    expect(run(() => stack.back())).toBe(true);
    expect(await answer).toBeUndefined();
    expect(stack.depth).toBe(2);
  });

  it("leaves a dialog that must stay open where it is, and the pages under it", async () => {
    const stack = renderStack();
    run(() => stack.push(<p>home</p>));
    run(() => stack.push(<p>next</p>));
    const answer = run(() =>
      stack.showDialog<string>((close) => <Question close={close} />, { dismissible: false }),
    );
    // The refusal must not fall through to the page below, hence the check that both pages remain.
    // The dialog's own button can still close it with an answer.
    expect(run(() => stack.back())).toBe(false);
    expect(screen.getByText("yes")).toBeInTheDocument();
    expect(stack.depth).toBe(2);
    fireEvent.click(screen.getByText("yes"));
    expect(await answer).toBe("yes");
  });

  it("closes only the top one of two dialogs", async () => {
    const { stack, below, top } = twoDialogs();
    expect(run(() => stack.back())).toBe(true);
    expect(screen.queryByText("no")).toBeNull();
    expect(await top).toBeUndefined();
    fireEvent.click(screen.getByText("yes"));
    expect(await below).toBe("yes");
  });
});

describe("dialogs", () => {
  function backdrop(): Element {
    const element = document.querySelector(".kiosk-dialog-backdrop");
    // Throwing here makes a missing backdrop fail with a clear reason instead of passing null to
    // the event helpers.
    if (!element) throw new Error("no backdrop");
    return element;
  }

  it("resolves with the answer given by the dialog", async () => {
    const stack = renderStack();
    run(() => stack.push(<p>home</p>));
    const answer = run(() => stack.showDialog<string>((close) => <Question close={close} />));
    fireEvent.click(screen.getByText("yes"));
    expect(await answer).toBe("yes");
    expect(stack.dialogs).toHaveLength(0);
  });

  it.each([
    { dismissible: true, closes: true },
    { dismissible: false, closes: false },
  ])(
    "a touch outside (dismissible: $dismissible) closes it: $closes",
    async ({ dismissible, closes }) => {
      const stack = renderStack();
      run(() => stack.push(<p>home</p>));
      // Undefined is a genuine outcome, the answer of a dismissed dialog, so "not settled yet"
      // needs a value of its own.
      let settled: string | undefined | "pending" = "pending";
      void run(() =>
        stack.showDialog<string>((close) => <Question close={close} />, { dismissible }),
      ).then((answer) => {
        settled = answer;
      });
      // A touch outside counts when the press also begins on the backdrop, so both events are
      // sent. The table below has the opposite case, a press that starts inside and must not close
      // the dialog.
      fireEvent.mouseDown(backdrop());
      fireEvent.click(backdrop());
      // An empty async `act` gives the answer's `then` callback time to run before `settled` is
      // read.
      await act(async () => {});
      expect(settled).toBe(closes ? undefined : "pending");
      expect(stack.dialogs).toHaveLength(closes ? 0 : 1);
    },
  );

  it.each([
    { how: "Escape", dismissible: true, closes: true },
    { how: "Escape", dismissible: false, closes: false },
    { how: "a press inside that ends outside", dismissible: true, closes: false },
  ])(
    "$how (dismissible: $dismissible) closes it: $closes",
    async ({ how, dismissible, closes }) => {
      const stack = renderStack();
      run(() => stack.push(<p>home</p>));
      void run(() =>
        stack.showDialog<string>((close) => <Question close={close} />, { dismissible }),
      );
      if (how === "Escape") {
        fireEvent.keyDown(screen.getByText("yes"), { key: "Escape" });
      } else {
        fireEvent.mouseDown(screen.getByText("yes"));
        fireEvent.click(backdrop());
      }
      await act(async () => {});
      expect(stack.dialogs).toHaveLength(closes ? 0 : 1);
    },
  );

  it("is named by the element of its content that takes the title id", () => {
    const stack = renderStack();
    run(() => stack.push(<p>home</p>));
    // The wrapper drops the click event, which would otherwise be passed to `close` as the
    // dialog's answer.
    void run(() => stack.showDialog((close) => <Titled close={() => close()} />));
    void run(() => stack.showDialog((close) => <Titled close={() => close()} />));
    // Two dialogs open at once, each named by its own title.
    expect(screen.getAllByRole("dialog", { name: "Remove this item?" })).toHaveLength(2);
  });

  it("takes the focus after its first frame and keeps it while on top", async () => {
    const stack = renderStack();
    run(() => stack.push(<button type="button">behind</button>));
    void run(() => stack.showDialog<string>((close) => <Question close={close} />));
    const sheet = screen.getByRole("dialog");
    expect(sheet).not.toHaveFocus();
    // Focus moves only after the first frame, so the test waits for a frame and then a short timer
    // before looking.
    await act(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 1))));
    expect(sheet).toHaveFocus();
    // The button behind the dialog is outside the accessibility tree, so `hidden: true` is needed
    // to find it. Focusing it must send the focus back to the dialog.
    act(() => screen.getByRole("button", { name: "behind", hidden: true }).focus());
    expect(sheet).toHaveFocus();
  });

  it("answering the top one of two dialogs leaves the one below open", async () => {
    const { stack, below, top } = twoDialogs();
    fireEvent.click(screen.getByText("no"));
    expect(await top).toBe("no");
    expect(stack.dialogs).toHaveLength(1);
    fireEvent.click(screen.getByText("yes"));
    expect(await below).toBe("yes");
    expect(stack.dialogs).toHaveLength(0);
  });

  it("an answer given twice counts once", async () => {
    const stack = renderStack();
    run(() => stack.push(<p>home</p>));
    let closeIt: (answer?: string) => void = () => {};
    const answer = run(() =>
      stack.showDialog<string>((close) => {
        // Keeps the dialog's own `close` so that the test can call it twice in one step, before
        // the dialog has been redrawn away. The second call must neither change the answer nor
        // fail.
        closeIt = close;
        return <p>twice</p>;
      }),
    );
    act(() => {
      closeIt("first");
      closeIt("second");
    });
    expect(await answer).toBe("first");
  });

  it("closes the opener's own dialog when it asks, even under a newer one", async () => {
    const stack = renderStack();
    run(() => stack.push(<p>home</p>));
    const own = run(() => stack.openDialog<string>((close) => <Question close={close} />));
    run(() => stack.showDialog<string>((close) => <Question close={close} answer="no" />));
    // Closing goes by the dialog's id and not by its position, so the lower dialog disappears
    // while the newer one above it stays.
    act(() => own.close());
    expect(await own.answer).toBeUndefined();
    expect(screen.queryByText("yes")).toBeNull();
    expect(screen.getByText("no")).toBeVisible();
  });
});

describe("message bar", () => {
  it("shows the newest message with its kind", () => {
    const stack = renderStack();
    run(() => stack.push(<p>home</p>));
    run(() => stack.showMessage("old", "success"));
    run(() => stack.showMessage("รหัสผ่านไม่ถูกต้อง", "error"));
    const bar = screen.getByRole("status");
    expect(bar).toHaveTextContent("รหัสผ่านไม่ถูกต้อง");
    expect(bar).toHaveAttribute("data-kind", "error");
  });

  it.each([
    { between: "a page", open: (stack: PageStack) => stack.push(<p>next</p>) },
    { between: "a dialog", open: (stack: PageStack) => void stack.showDialog(() => <p>d</p>) },
  ])("a newer message shown after $between stays its full time", ({ open }) => {
    vi.useFakeTimers();
    try {
      const stack = renderStack();
      run(() => stack.push(<p>home</p>));
      run(() => stack.showMessage("first"));
      // With a duration of 2000 ms, the second message appears at 1500 and is due to end at 3500.
      // The check at 3400 lies well past 2000, when the first message's timer would have ended,
      // and the one at 3600 proves that the second does go away.
      act(() => vi.advanceTimersByTime(MESSAGE_DURATION_MS - 500));
      run(() => open(stack));
      run(() => stack.showMessage("second"));
      act(() => vi.advanceTimersByTime(MESSAGE_DURATION_MS - 100));
      expect(screen.getByRole("status")).toHaveTextContent("second");
      act(() => vi.advanceTimersByTime(200));
      expect(screen.queryByRole("status")).toBeNull();
    } finally {
      // Restored even when a check fails, so that fake time does not leak into later tests.
      vi.useRealTimers();
    }
  });
});
