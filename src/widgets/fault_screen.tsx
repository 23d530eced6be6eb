import { Component, type ErrorInfo, type ReactNode, useEffect } from "react";
import { debugLog } from "../platform/debug_console";
import "./staff_fault_screen.css";

/** Staff read this screen whatever the customer's language, so it stays Thai. */
export const FAULT_TITLE = "ระบบขัดข้อง";
export const FAULT_RESTART_TEXT = "ตู้จะเริ่มใหม่เองในอีกสักครู่ กรุณาแจ้งพนักงาน";
export const FAULT_BUTTON = "เริ่มใหม่ทันที";
/** How long the fault screen stays before the kiosk starts again by itself. */
export const FAULT_RESTART_MS = 10_000;

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * What a fault leaves: a Thai notice that the kiosk restarts, and a way to do it at once.
 * Plain elements: the boundary sits at the app's root, on the start-up path.
 */
export function FaultScreen({ onRestart }: { onRestart: () => void }) {
  useEffect(() => {
    const timer = setTimeout(onRestart, FAULT_RESTART_MS);
    return () => clearTimeout(timer);
  }, [onRestart]);
  return (
    <div role="alert" data-testid="fault-screen" lang="th" className="kiosk-fault-screen">
      <p className="kiosk-fault-title">{FAULT_TITLE}</p>
      <p className="kiosk-fault-text">{FAULT_RESTART_TEXT}</p>
      <button type="button" className="kiosk-fault-button" onClick={onRestart}>
        {FAULT_BUTTON}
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
