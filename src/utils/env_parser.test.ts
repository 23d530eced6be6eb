/*
 * Checks parseEnv through whole file texts and the map it returns. The first table covers how a
 * line splits into key and value, the second how references are filled in, and the last which
 * lines yield no entry. Several cases depend on the order of steps: the comment is cut first, then
 * quotes are judged, then escapes and references are replaced.
 */
import { describe, expect, it } from "vitest";
import { parseEnv } from "./env_parser";

const lookup = (text: string, key: string) => parseEnv(text).get(key);

describe("parseEnv", () => {
  // A comment is cut only from a # with no quote after it, so in "x # y" # note just the second
  // one starts a comment. In b#c" the quote prevents that cut, and the unquoted branch then drops
  // everything from the #. The closing quote is sought from index 2, so "" has none and stays as
  // two characters.
  it.each([
    ["plain value", "API_URL=http://10.0.0.5:8080/api", "API_URL", "http://10.0.0.5:8080/api"],
    ["blanks around key and value", "  KEY =  value  ", "KEY", "value"],
    [
      "comment after an unquoted value",
      "APP_MODE=production # live kiosk",
      "APP_MODE",
      "production",
    ],
    ["# inside double quotes is kept", 'A="x # y" # note', "A", "x # y"],
    ["# inside single quotes is kept", "A='x#y'", "A", "x#y"],
    ["hash without a blank in an unquoted value", 'A=b#c"', "A", "b"],
    ["CRLF line end", "A=one\r\nB=two\r\n", "A", "one"],
    ["CRLF line end, quoted", 'A="one"\r\n', "A", "one"],
    ["export prefix", "export API_URL=http://x", "API_URL", "http://x"],
    ["blanks before export", "   export   KEY=v", "KEY", "v"],
    ["first definition wins", "A=first\nA=second", "A", "first"],
    ["text after closing quote dropped", 'A="kept" dropped', "A", "kept"],
    ["double-quoted escapes", 'A="say \\"hi\\"\\nbye"', "A", 'say "hi"\nbye'],
    ["single-quoted escape of the quote only", "A='it\\'s \\n $B'", "A", "it's \\n $B"],
    ["empty quotes are not a quoted value", 'A=""', "A", '""'],
    ["unclosed quote stays as text", 'A="open', "A", '"open'],
    ["escaped closing quote does not close", 'A="a\\"', "A", '"a\\"'],
    ["value with = inside", "A=b=c", "A", "b=c"],
    ["empty value", "A=", "A", ""],
  ])("%s", (_name, text, key, expected) => {
    expect(lookup(text, key)).toBe(expected);
  });

  // References are expanded while lines are read, so only values from above are found. With HOST
  // defined twice, a is stored and b is refused before ORDERS is reached.
  it.each([
    [
      "braced reference followed by a path",
      "API_URL=http://h:1\nORDERS=${API_URL}/orders",
      "http://h:1/orders",
    ],
    ["bare reference", "HOST=h\nORDERS=http://$HOST/x", "http://h/x"],
    ["reference to a later line expands to nothing", "ORDERS=${LATER}/x\nLATER=h", "/x"],
    ["reference to an unknown key", "ORDERS=a${NOPE}b", "ab"],
    ["escaped dollar stays a dollar", "HOST=h\nORDERS=\\$HOST", "$HOST"],
    ["expansion inside double quotes", 'HOST=h\nORDERS="$HOST/x"', "h/x"],
    ["no expansion inside single quotes", "HOST=h\nORDERS='$HOST'", "$HOST"],
    ["expansion uses the first definition", "HOST=a\nHOST=b\nORDERS=$HOST", "a"],
  ])("%s", (_name, text, expected) => {
    expect(lookup(text, "ORDERS")).toBe(expected);
  });

  it.each([
    ["comment line", "# API_URL=x"],
    ["line without =", "API_URL"],
    ["empty key", "=value"],
    ["blank lines only", "\n\n  \n"],
  ])("ignores a %s", (_name, text) => {
    // The size also catches an entry stored under an unexpected key, which a lookup would miss.
    expect(parseEnv(text).size).toBe(0);
  });
});
