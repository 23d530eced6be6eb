import { ThemeProvider } from "@mui/material/styles";
import { type ReactNode, useEffect, useMemo } from "react";
import { useDocumentLanguage } from "./i18n/use_text";
import type { PageStack } from "./navigation/page_stack";
import { PageStackView } from "./navigation/page_stack_view";
import { pagesOf } from "./navigation/pages";
import { createKioskTheme } from "./theme/theme";
import "./theme/baseline.css";

export const APP_TITLE = "Vantrel Kiosk Login";

/** The application frame: theme, font (baseline.css), and the page stack that starts at the login screen. */
export function MyApp({ stack, firstScreen }: { stack: PageStack; firstScreen?: ReactNode }) {
  const theme = useMemo(createKioskTheme, []);
  if (stack.depth === 0) {
    if (firstScreen) stack.push(firstScreen);
    else pagesOf(stack).push("/login");
  }
  useDocumentLanguage();
  useEffect(() => {
    document.title = APP_TITLE;
  }, []);
  return (
    <ThemeProvider theme={theme}>
      <PageStackView stack={stack} />
    </ThemeProvider>
  );
}
