import { Component, type ErrorInfo, type ReactNode, useEffect } from "react";
import { FAULT_TEXTS } from "../i18n/staff_thai";
import { debugLog } from "../platform/debug_console";
import "./fault_screen.css";

/** How long the fault screen stays before the kiosk starts again by itself. */
const FAULT_RESTART_MS = 10_000;

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * What a fault leaves: a Thai notice that the kiosk restarts, and a way to do it at once.
 * Plain elements: the boundary sits at the app's root, on the start-up path.
 */
function FaultScreen({ onRestart }: { onRestart: () => void }) {
  useEffect(() => {
    const timer = setTimeout(onRestart, FAULT_RESTART_MS);
    return () => clearTimeout(timer);
  }, [onRestart]);
  return (
    <div role="alert" data-testid="fault-screen" lang="th" className="kiosk-fault-screen">
      <p className="kiosk-fault-title">{FAULT_TEXTS.title}</p>
      <p className="kiosk-fault-text">{FAULT_TEXTS.restart}</p>
      <button type="button" className="kiosk-fault-button" onClick={onRestart}>
        {FAULT_TEXTS.button}
      </button>
    </div>
  );
}

interface FaultBoundaryProps {
  /** Names the part in the console line ("the kiosk", "the staff panel"). */
  where: string;
  /** Starts again after a fault: a fresh home screen, or a reload of the whole app. */
  onRestart: () => void;
  children: ReactNode;
}

/**
 * Catches a fault while drawing `children`: logs it once and shows the fault
 * screen in their place, so that nothing is left white.
 */
export class FaultBoundary extends Component<FaultBoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown, _info: ErrorInfo): void {
    debugLog(`❌ Fault in ${this.props.where}: ${errorText(error)}`);
  }

  private restart = (): void => {
    this.setState({ failed: false });
    this.props.onRestart();
  };

  render(): ReactNode {
    return this.state.failed ? <FaultScreen onRestart={this.restart} /> : this.props.children;
  }
}
