import { describe, expect, it } from "vitest";
import { colorVariablesCss, installColorVariables } from "./colors";

describe("installColorVariables", () => {
  it("puts one stylesheet of the variables first in the head, however often it is called", () => {
    document.head.innerHTML = '<link rel="stylesheet" href="app.css">';
    installColorVariables();
    installColorVariables();
    const sheets = document.head.querySelectorAll("style");
    expect(sheets).toHaveLength(1);
    expect(document.head.firstElementChild).toBe(sheets[0]);
    expect(sheets[0].textContent).toBe(colorVariablesCss());
  });
});
