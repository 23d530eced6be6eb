/*
 * Runs the preview frame against an in-memory store that stands in for real storage. The cases
 * cover the disabled frame, the effect of the tool panel on screen size and stored settings, and
 * the fallback for stored text that does not parse. Each case builds its own store, so no settings
 * carry over.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { DevicePreview, readPreviewSettings } from "./device_preview";
import type { KeyValueStore } from "./storage";

function memoryStore(
  initial: Record<string, string> = {},
): KeyValueStore & { data: Record<string, string> } {
  const data = { ...initial };
  return {
    data,
    // A missing key is a successful read of undefined, which `readPreviewSettings` treats as
    // nothing stored.
    read: (key) => ({ ok: true, value: data[key] }),
    write: (key, value) => {
      data[key] = value;
      return { ok: true, value: undefined };
    },
  };
}

describe("DevicePreview", () => {
  it("adds nothing around the app when disabled", () => {
    const { container } = render(
      <DevicePreview enabled={false} store={memoryStore()}>
        <p>app</p>
      </DevicePreview>,
    );
    // The exact markup matters: a disabled preview returns a fragment, so no wrapper element may
    // appear.
    expect(container.innerHTML).toBe("<p>app</p>");
  });

  it("shows the app in a 1080 x 1920 screen with a tool panel, and remembers its settings", () => {
    const store = memoryStore();
    render(
      <DevicePreview enabled store={store}>
        <p>app</p>
      </DevicePreview>,
    );
    const screenBox = screen.getByTestId("preview-screen");
    expect(screenBox).toHaveStyle({ width: "1080px", height: "1920px" });
    expect(screenBox).toHaveTextContent("app");
    fireEvent.click(screen.getByLabelText(/Rotate/));
    expect(screen.getByTestId("preview-screen")).toHaveStyle({ width: "1920px", height: "1080px" });
    // `fireEvent` runs inside React's `act`, so the effect that writes the settings has finished
    // before this read.
    expect(readPreviewSettings(store).rotated).toBe(true);
    fireEvent.click(screen.getByText("Hide frame"));
    expect(screen.queryByTestId("preview-screen")).toBeNull();
    expect(screen.getByText("app")).toBeInTheDocument();
  });

  it("falls back to the defaults when the stored settings are unreadable", () => {
    expect(readPreviewSettings(memoryStore({ "vantrel.devicePreview": "{nope" })).device).toBe(
      "kiosk",
    );
  });
});
