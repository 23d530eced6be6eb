import { CssBaseline, ThemeProvider } from "@mui/material";
import { type ReactNode, useEffect, useMemo } from "react";
import { useDocumentLanguage } from "./i18n/use_text";
import type { PageStack } from "./navigation/page_stack";
import { PageStackView } from "./navigation/page_stack_view";
import { LoginPage } from "./screens/login_page";
import { createKioskTheme } from "./theme/theme";

export const APP_TITLE = "Vantrel Kiosk Login";

/** The application frame: theme, font, and the page stack that starts at the login screen. */
export function MyApp({ stack, firstScreen }: { stack: PageStack; firstScreen?: ReactNode }) {
  const theme = useMemo(createKioskTheme, []);
  if (stack.depth === 0) stack.push(firstScreen ?? <LoginPage />);
  useDocumentLanguage();
  useEffect(() => {
    document.title = APP_TITLE;
  }, []);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <PageStackView stack={stack} />
    </ThemeProvider>
  );
}
