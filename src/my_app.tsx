import { ThemeProvider } from "@mui/material/styles";
import { useEffect, useMemo } from "react";
import { useDocumentLanguage } from "./i18n/use_text";
import type { PageStack } from "./navigation/page_stack";
import { PageStackView } from "./navigation/page_stack_view";
import { pagesOf } from "./navigation/pages";
import { createKioskTheme } from "./theme/theme";
import { useDocumentMode } from "./widgets/accessibility_button";
import { FaultBoundary } from "./widgets/fault_screen";
import { ReachBanner } from "./widgets/reach_banner";
import "./theme/baseline.css";

/** After a fault the app starts again from its start (a restart: the login). */
const reloadApp = () => window.location.reload();

const APP_TITLE = "Vantrel Kiosk Login";

/** Before the first render: the login screen, the app's first page, on an empty stack. */
export function openFirstPage(stack: PageStack): void {
  if (stack.depth === 0) pagesOf(stack).push("/login");
}

/**
 * The application frame: theme, font (baseline.css), and the page stack (its first page
 * pushed before the first render, see `openFirstPage`); a fault anywhere below shows the
 * fault screen, never a white page.
 */
export function MyApp({
  stack,
  onFault = reloadApp,
}: {
  stack: PageStack;
  /** What the fault screen's restart does. */
  onFault?: () => void;
}) {
  const theme = useMemo(createKioskTheme, []);
  useDocumentLanguage();
  useDocumentMode();
  useEffect(() => {
    document.title = APP_TITLE;
  }, []);
  return (
    <ThemeProvider theme={theme}>
      <FaultBoundary where="the kiosk" onRestart={onFault}>
        <PageStackView stack={stack}>
          <ReachBanner />
        </PageStackView>
      </FaultBoundary>
    </ThemeProvider>
  );
}
