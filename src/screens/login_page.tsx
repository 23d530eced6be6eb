import EmailOutlinedIcon from "@mui/icons-material/EmailOutlined";
import LockOutlinedIcon from "@mui/icons-material/LockOutlined";
import { Box, Button, CircularProgress, Typography } from "@mui/material";
import { useState } from "react";
import { th } from "../i18n/th";
import { useText } from "../i18n/use_text";
import { usePage, usePageStack } from "../navigation/page_stack_view";
import { ApiService } from "../services/api_service";
import { BRAND_COLOR } from "../theme/theme";
import { BrandLogo } from "../widgets/brand_logo";
import { KioskInput } from "../widgets/kiosk_input";
import { textSize } from "../widgets/kiosk_text";
import { HomeScreen } from "./home_screen";

export const LOGIN_REJECTED_MESSAGE = th.loginRejected;
export const LOGIN_ERROR_MESSAGE = th.loginError;
export const USER_NAME_HINT = "xxxxx@xxxxx.com";
export const PASSWORD_HINT = "••••••••";
export const APP_VERSION_TEXT = "Version 1.0.1";

/** Staff login: the first screen of every run; replaced by the home screen on success. */
export function LoginPage() {
  const page = usePage();
  const stack = usePageStack();
  const t = useText();
  // _LoginPageState
  const [userName, setUserName] = useState("");
  const [password, setPassword] = useState("");
  const [_isLoading, setIsLoading] = useState(false);
  const [_errorMessage, setErrorMessage] = useState<string | undefined>(undefined);

  const _login = async () => {
    setIsLoading(true);
    setErrorMessage(undefined);
    try {
      const accepted = await ApiService.login(userName.trim(), password);
      if (!page.exists) return;
      if (accepted) stack.replace(<HomeScreen />);
      else setErrorMessage(t.loginRejected);
    } catch {
      if (page.exists) setErrorMessage(t.loginError);
    } finally {
      setIsLoading(false);
    }
  };

  return (
    <Box sx={{ height: "100%", bgcolor: BRAND_COLOR, overflowY: "auto" }}>
      <Box
        sx={{
          minHeight: "100%",
          width: "min(820px, 86%)",
          mx: "auto",
          py: "64px",
          display: "flex",
          flexDirection: "column",
          justifyContent: "center",
          alignItems: "stretch",
          gap: "48px",
        }}
      >
        <Box sx={{ alignSelf: "center", mb: "40px" }}>
          <BrandLogo />
        </Box>
        <KioskInput
          label="username"
          value={userName}
          onChange={setUserName}
          placeholder={USER_NAME_HINT}
          icon={<EmailOutlinedIcon />}
        />
        <KioskInput
          label="password"
          value={password}
          onChange={setPassword}
          placeholder={PASSWORD_HINT}
          icon={<LockOutlinedIcon />}
          masked
        />
        {_errorMessage !== undefined && (
          <Typography
            role="alert"
            sx={{ color: "#FFEB3B", fontSize: textSize(50), lineHeight: 1.35, textAlign: "center" }}
          >
            {_errorMessage}
          </Typography>
        )}
        <Button
          variant="contained"
          disableElevation
          disabled={_isLoading}
          onClick={() => void _login()}
          aria-label="LOGIN"
          aria-busy={_isLoading}
          sx={{
            mt: "16px",
            bgcolor: "#fff",
            color: BRAND_COLOR,
            borderRadius: "28px",
            minHeight: 130,
            fontSize: textSize(60),
            fontWeight: 700,
            letterSpacing: "0.06em",
            boxShadow: "0 10px 24px rgba(0, 60, 56, 0.22)",
            "&:hover": { bgcolor: "#F1FBFA" },
            "&.Mui-disabled": { bgcolor: "rgba(255, 255, 255, 0.85)", color: BRAND_COLOR },
          }}
        >
          {_isLoading ? (
            <CircularProgress
              role="progressbar"
              size={64}
              thickness={5}
              sx={{ color: BRAND_COLOR }}
            />
          ) : (
            "LOGIN"
          )}
        </Button>
        <Typography
          sx={{ color: "#fff", fontSize: textSize(30), textAlign: "center", opacity: 0.9 }}
        >
          {APP_VERSION_TEXT}
        </Typography>
      </Box>
    </Box>
  );
}
