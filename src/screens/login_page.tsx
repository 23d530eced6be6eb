import { useState } from "react";
import { lockShutText } from "../i18n/staff_thai";
import { useText } from "../i18n/use_text";
import { usePage, usePages } from "../navigation/page_stack_view";
import { HOME_PAGE } from "../navigation/pages";
import { APP_VERSION } from "../services/app_version";
import { loginLock } from "../services/lock_backoff";
import { startUpWork } from "../services/start_up_work";
import { BrandLogo } from "../widgets/brand_logo";
import { EmailIcon, LockIcon } from "../widgets/kiosk_icons";
import { KioskInput } from "../widgets/kiosk_input";
import "../widgets/layout.css";
import "./login_page.css";

const USER_NAME_HINT = "xxxxx@xxxxx.com";
const PASSWORD_HINT = "••••••••";
const APP_VERSION_TEXT = `Version ${APP_VERSION}`;

/** The busy circle while the login is sent, drawn as MUI's CircularProgress (64 px, thickness 5). */
function Spinner() {
  return (
    <span role="progressbar" className="kiosk-login-spinner">
      <svg viewBox="22 22 44 44" aria-hidden="true">
        <circle cx="44" cy="44" r="19.5" fill="none" strokeWidth="5" />
      </svg>
    </span>
  );
}

/**
 * Counts a login the backend judged: a refusal (a status below 500) is a wrong
 * password, an accepted one opens the count. A server error judged nothing.
 * Answers how long the login is now shut (0: not shut).
 */
function countLogin(accepted: boolean, status: number): number {
  if (accepted) {
    loginLock.succeeded();
    return 0;
  }
  return status < SERVER_ERROR ? loginLock.failed() : 0;
}

const SERVER_ERROR = 500;

/**
 * Staff login: the first screen of every run; replaced by the home screen on
 * success. Plain elements styled by login_page.css: no emotion style sheet is
 * serialised before the kiosk's first screen.
 */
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
    const shut = loginLock.waitMs();
    if (shut > 0) {
      setErrorMessage(lockShutText(shut));
      return;
    }
    setIsLoading(true);
    setErrorMessage(undefined);
    try {
      // The backend client (with its schemas and the password digest) is not start-up code.
      const { ApiService } = await import("../services/api_service");
      const { accepted, status } = await ApiService.loginAnswer(userName.trim(), password);
      const shutMs = countLogin(accepted, status);
      if (!page.exists) return;
      if (!accepted) {
        setErrorMessage(shutMs > 0 ? lockShutText(shutMs) : t.loginRejected);
        return;
      }
      await startUpWork.done();
      if (page.exists) pages.replace(HOME_PAGE);
    } catch {
      // No answer, or one of the wrong shape: the backend did not judge the password.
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
          icon={<EmailIcon />}
        />
        <KioskInput
          label="password"
          value={password}
          onChange={setPassword}
          placeholder={PASSWORD_HINT}
          icon={<LockIcon />}
          masked
        />
        {_errorMessage !== undefined && (
          <p role="alert" className="kiosk-text kiosk-login-error">
            {_errorMessage}
          </p>
        )}
        <button
          type="button"
          disabled={_isLoading}
          onClick={() => void _login()}
          aria-label="LOGIN"
          aria-busy={_isLoading}
          className="kiosk-login-button"
        >
          {_isLoading ? <Spinner /> : "LOGIN"}
        </button>
        <p className="kiosk-text kiosk-login-version">{APP_VERSION_TEXT}</p>
      </div>
    </div>
  );
}
