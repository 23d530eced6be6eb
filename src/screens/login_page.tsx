import EmailOutlinedIcon from "@mui/icons-material/EmailOutlined";
import LockOutlinedIcon from "@mui/icons-material/LockOutlined";
import { Button, CircularProgress } from "@mui/material";
import { useState } from "react";
import { useText } from "../i18n/use_text";
import { usePage, usePages } from "../navigation/page_stack_view";
import { HOME_PAGE } from "../navigation/pages";
import { ApiService } from "../services/api_service";
import { APP_VERSION } from "../services/app_version";
import { BRAND_COLOR } from "../theme/theme";
import { BrandLogo } from "../widgets/brand_logo";
import { KioskInput } from "../widgets/kiosk_input";
import "../widgets/layout.css";
import "./login_page.css";

export const USER_NAME_HINT = "xxxxx@xxxxx.com";
export const PASSWORD_HINT = "••••••••";
export const APP_VERSION_TEXT = `Version ${APP_VERSION}`;

/** Staff login: the first screen of every run; replaced by the home screen on success. */
export function LoginPage() {
  const page = usePage();
  const pages = usePages();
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
      if (accepted) pages.replace(HOME_PAGE);
      else setErrorMessage(t.loginRejected);
    } catch {
      if (page.exists) setErrorMessage(t.loginError);
    } finally {
      setIsLoading(false);
    }
  };

  return (
    <div className="kiosk-login">
      <div className="kiosk-login-column">
        <div className="kiosk-login-logo">
          <BrandLogo />
        </div>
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
          <p role="alert" className="kiosk-text kiosk-login-error">
            {_errorMessage}
          </p>
        )}
        <Button
          variant="contained"
          disableElevation
          disabled={_isLoading}
          onClick={() => void _login()}
          aria-label="LOGIN"
          aria-busy={_isLoading}
          className="kiosk-login-button"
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
        <p className="kiosk-text kiosk-login-version">{APP_VERSION_TEXT}</p>
      </div>
    </div>
  );
}
