/*
 * Shows the app on a simulated screen of a chosen size, scaled to fit the window, beside a panel
 * of controls. One settings object drives everything: the panel sends partial changes,
 * `DevicePreview` merges them into its state, and effects write the result to the store and set
 * the text scale as a CSS variable on the root element. The screen's size is derived from the
 * settings at each render, not kept. With the preview disabled the store is neither read nor
 * written.
 */
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import type { KeyValueStore } from "./storage";

interface DevicePreset {
  id: string;
  label: string;
  width: number;
  height: number;
}

/**
 * The first entry is also the fallback for an unknown device id, so the order matters.
 */
const DEVICE_PRESETS: readonly DevicePreset[] = [
  { id: "kiosk", label: "Kiosk 1080×1920", width: 1080, height: 1920 },
  { id: "tablet", label: "Tablet 800×1280", width: 800, height: 1280 },
  { id: "landscape", label: "Landscape 1920×1080", width: 1920, height: 1080 },
];

/**
 * Stored whole as JSON; a field added here needs a value in `DEFAULT_SETTINGS`, which fills it in
 * for settings saved without it.
 */
export interface PreviewSettings {
  device: string;
  rotated: boolean;
  textScale: number;
  frameHidden: boolean;
}

const DEFAULT_SETTINGS: PreviewSettings = {
  device: "kiosk",
  rotated: false,
  textScale: 1,
  frameHidden: false,
};
const SETTINGS_KEY = "vantrel.devicePreview";
const TEXT_SCALES = [0.85, 1, 1.15, 1.3];

/**
 * A failed read, an empty value or text that is not JSON gives the defaults. Stored fields lie
 * over the defaults, so `{"rotated":true}` gives the kiosk device, rotated, at text scale 1 with
 * the frame shown.
 */
export function readPreviewSettings(store: KeyValueStore): PreviewSettings {
  const stored = store.read(SETTINGS_KEY);
  if (!stored.ok || !stored.value) return DEFAULT_SETTINGS;
  try {
    return { ...DEFAULT_SETTINGS, ...(JSON.parse(stored.value) as Partial<PreviewSettings>) };
  } catch {
    return DEFAULT_SETTINGS;
  }
}

function screenSize(settings: PreviewSettings): { width: number; height: number } {
  const preset = DEVICE_PRESETS.find((p) => p.id === settings.device) ?? DEVICE_PRESETS[0];
  // Rotating swaps the sides: the 800×1280 tablet becomes 1280×800.
  return settings.rotated ? { width: preset.height, height: preset.width } : preset;
}

/**
 * Development frame: shows the app in a simulated kiosk screen scaled to the
 * window, with a small tool panel. When `enabled` is false it renders the app alone.
 */
export function DevicePreview({
  enabled,
  store,
  children,
}: {
  enabled: boolean;
  store: KeyValueStore;
  children: ReactNode;
}) {
  // The initialiser runs on the first render only, so turning `enabled` on later does not read the
  // store.
  const [settings, setSettings] = useState(() =>
    enabled ? readPreviewSettings(store) : DEFAULT_SETTINGS,
  );
  useEffect(() => {
    if (enabled) store.write(SETTINGS_KEY, JSON.stringify(settings));
  }, [enabled, settings, store]);
  // A layout effect, so the new scale is in place before the browser paints. Disabled, it sets 1
  // rather than leaving an earlier scale behind.
  useLayoutEffect(() => {
    document.documentElement.style.setProperty(
      "--kiosk-preview-text-scale",
      String(enabled ? settings.textScale : 1),
    );
  }, [enabled, settings.textScale]);

  // This return has to stay below the hooks: React needs the same hooks to run on every render.
  if (!enabled) return <>{children}</>;
  // Merges into the latest state, not the rendered one, so two changes in one batch are both kept.
  const update = (change: Partial<PreviewSettings>) => setSettings((s) => ({ ...s, ...change }));
  // Hiding or showing the frame moves the children to another place in the tree, so React mounts
  // the app anew and its local state starts over.
  if (settings.frameHidden) {
    return (
      <>
        {children}
        <button
          type="button"
          style={showFrameButton}
          onClick={() => update({ frameHidden: false })}
        >
          ▣ preview
        </button>
      </>
    );
  }
  return (
    <div style={frameRoot}>
      <ToolPanel settings={settings} update={update} />
      <ScaledScreen size={screenSize(settings)}>{children}</ScaledScreen>
    </div>
  );
}

function ScaledScreen({
  size,
  children,
}: {
  size: { width: number; height: number };
  children: ReactNode;
}) {
  const areaRef = useRef<HTMLDivElement>(null);
  // Only a starting value: the layout effect below measures the area and replaces it before the
  // first paint.
  const [scale, setScale] = useState(0.4);
  useLayoutEffect(() => {
    const area = areaRef.current;
    if (!area) return;
    // The tighter side decides, and the cap of 1 means the screen is never enlarged. An area of
    // 1000×800 with the 1080×1920 kiosk gives 968/1080 ≈ 0.9 and 768/1920 = 0.4, so the scale is
    // 0.4.
    const fitToArea = () => {
      const margin = 32;
      setScale(
        Math.min(
          (area.clientWidth - margin) / size.width,
          (area.clientHeight - margin) / size.height,
          1,
        ),
      );
    };
    fitToArea();
    // Where there is no ResizeObserver, the fit just made stays until the device size changes.
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(fitToArea);
    observer.observe(area);
    return () => observer.disconnect();
  }, [size.width, size.height]);
  // A CSS transform does not change the space an element takes, so the outer box is given the
  // scaled size and the inner one keeps the device's real pixels. The transform also makes the
  // inner box the reference for `position: fixed` elements of the app.
  return (
    <div ref={areaRef} style={screenArea}>
      <div style={{ width: size.width * scale, height: size.height * scale, ...bezel }}>
        <div
          data-testid="preview-screen"
          style={{
            width: size.width,
            height: size.height,
            transform: `scale(${scale})`,
            transformOrigin: "top left",
            position: "relative",
            overflow: "hidden",
            background: "var(--kiosk-color-white)",
          }}
        >
          {children}
        </div>
      </div>
    </div>
  );
}

/**
 * Holds no state: the controls show `settings` and report through `update`. Select values arrive
 * as strings, hence the `Number` around the text scale.
 */
function ToolPanel({
  settings,
  update,
}: {
  settings: PreviewSettings;
  update: (change: Partial<PreviewSettings>) => void;
}) {
  const size = screenSize(settings);
  return (
    <aside style={panel} aria-label="Device preview tools">
      <strong style={{ fontSize: 15 }}>Device preview</strong>
      <label style={field}>
        Device
        <select value={settings.device} onChange={(e) => update({ device: e.target.value })}>
          {DEVICE_PRESETS.map((p) => (
            <option key={p.id} value={p.id}>
              {p.label}
            </option>
          ))}
        </select>
      </label>
      <label style={{ ...field, flexDirection: "row", alignItems: "center" }}>
        <input
          type="checkbox"
          checked={settings.rotated}
          onChange={(e) => update({ rotated: e.target.checked })}
        />
        Rotate ({size.width}×{size.height})
      </label>
      <label style={field}>
        Text scale
        <select
          value={settings.textScale}
          onChange={(e) => update({ textScale: Number(e.target.value) })}
        >
          {TEXT_SCALES.map((s) => (
            <option key={s} value={s}>
              {Math.round(s * 100)} %
            </option>
          ))}
        </select>
      </label>
      <button type="button" onClick={() => update({ frameHidden: true })}>
        Hide frame
      </button>
    </aside>
  );
}

const frameRoot: React.CSSProperties = {
  display: "flex",
  height: "100vh",
  background: "var(--kiosk-color-preview-frame)",
  fontFamily: "system-ui, sans-serif",
  color: "var(--kiosk-color-grey-200)",
};
const panel: React.CSSProperties = {
  width: 200,
  padding: 16,
  display: "flex",
  flexDirection: "column",
  gap: 12,
  fontSize: 13,
  background: "var(--kiosk-color-preview-panel)",
};
const field: React.CSSProperties = { display: "flex", flexDirection: "column", gap: 4 };
const screenArea: React.CSSProperties = {
  flex: 1,
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  overflow: "hidden",
};
/**
 * The 12 px ring is a shadow and takes no layout space; it fits in the 16 px that the fit's margin
 * leaves on each side.
 */
const bezel: React.CSSProperties = {
  boxShadow: "0 0 0 12px var(--kiosk-color-near-black), 0 12px 40px rgba(0,0,0,.6)",
  borderRadius: 4,
  overflow: "hidden",
};
const showFrameButton: React.CSSProperties = {
  position: "fixed",
  right: 4,
  bottom: 4,
  opacity: 0.5,
  fontSize: 11,
  zIndex: 99999,
};
