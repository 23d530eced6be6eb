import { ThemeProvider } from "@mui/material/styles";
import { type ReactNode, useEffect, useMemo } from "react";
import { useDocumentLanguage } from "./i18n/use_text";
import type { PageStack } from "./navigation/page_stack";
import { PageStackView } from "./navigation/page_stack_view";
import { pagesOf } from "./navigation/pages";
import { createKioskTheme } from "./theme/theme";
import { useDocumentMode } from "./widgets/accessibility_button";
import { ReachBanner } from "./widgets/reach_banner";
import { FaultBoundary } from "./widgets/staff_fault_screen";
import "./theme/baseline.css";

/** After a fault the app starts again from its start (a restart: the login). */
const reloadApp = () => window.location.reload();

export const APP_TITLE = "Vantrel Kiosk Login";

/**
 * The application frame: theme, font (baseline.css), and the page stack that starts at the
 * login screen; a fault anywhere below shows the fault screen, never a white page.
 */
export function MyApp({
  stack,
  firstScreen,
  onFault = reloadApp,
}: {
  stack: PageStack;
  firstScreen?: ReactNode;
  /** What the fault screen's restart does. */
  onFault?: () => void;
}) {
  const theme = useMemo(createKioskTheme, []);
  if (stack.depth === 0) {
    if (firstScreen) stack.push(firstScreen);
    else pagesOf(stack).push("/login");
  }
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
