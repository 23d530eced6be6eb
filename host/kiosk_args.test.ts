/*
 * Checks parseKioskArgs from argument list to result or error, without starting a host or browser.
 * Accepted command lines are compared with toMatchObject, which ignores properties the expectation
 * leaves out; refused ones must match both the error class and its text.
 */
import { describe, expect, it } from "vitest";
import { KioskUsageError, parseKioskArgs } from "./kiosk_args";

describe("npm run kiosk's command line", () => {
  it("takes every flag, repeatable ones more than once", () => {
    // The backend loses its trailing slash, and the comma-separated and repeated printer ranges
    // end up in one flat list in the order given.
    expect(
      parseKioskArgs([
        "--backend",
        "https://shop.example/api/",
        "--port",
        "9090",
        "--backend-proxy",
        "--allow-printer",
        "100.64.0.0/10,2001:db8::7",
        "--allow-printer=169.254.10.0/24",
        "--no-browser",
        "--browser-arg=--headless=new",
        "--browser-arg=--window-size=1080,1920",
        "--devtools-port",
        "0",
      ]),
    ).toMatchObject({
      backend: "https://shop.example/api",
      port: 9090,
      backendProxy: true,
      allowPrinters: ["100.64.0.0/10", "2001:db8::7", "169.254.10.0/24"],
      browser: false,
      browserArgs: ["--headless=new", "--window-size=1080,1920"],
      devtoolsPort: 0,
      distDir: "dist",
    });
  });

  it("defaults to port 8080, a browser and no DevTools port", () => {
    expect(parseKioskArgs(["--backend", "http://127.0.0.1:8787"])).toMatchObject({
      port: 8080,
      browser: true,
      browserArgs: [],
      devtoolsPort: undefined,
      backendProxy: false,
    });
  });

  // "80a" fails the digits test and 70000 the upper bound of 65535; "--browser-arg --incognito"
  // fails because strict parsing will not take a value that looks like a flag.
  it.each([
    [["--backend", "http://127.0.0.1:8787", "--fullscreen"], /fullscreen/],
    [[], /--backend is required/],
    [["--backend", "ftp://127.0.0.1:8787"], /not an http/],
    [["--backend", "http://127.0.0.1:8787", "--browser-arg", "--incognito"], /ambiguous/],
    [["--backend", "not a url"], /not a URL/],
    [["--backend", "http://127.0.0.1:8787", "--port", "80a"], /--port: not a port/],
    [["--backend", "http://127.0.0.1:8787", "--port", "70000"], /--port: not a port/],
    [["--backend", "http://127.0.0.1:8787", "stray"], /stray/],
    [["--backend"], /--backend/],
  ])("%j is a usage error", (argv, message) => {
    // Parsed twice because each toThrow checks one thing: the class, then the message.
    expect(() => parseKioskArgs(argv)).toThrow(KioskUsageError);
    expect(() => parseKioskArgs(argv)).toThrow(message);
  });

  it("asks for nothing else with --help", () => {
    // Passes without --backend, which is otherwise required.
    expect(parseKioskArgs(["--help"]).help).toBe(true);
  });
});
