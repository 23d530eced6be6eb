import { debugLog } from "../platform/debug_console";

/**
 * Writes a double the way the kiosk's text forms and request bodies need it:
 * the shortest text that reads back as the same double, with ".0" added to
 * whole numbers (45 -> "45.0", 12.5 -> "12.5", 1e21 -> "1.0e21").
 */
export function formatDouble(value: number): string {
  if (!Number.isFinite(value))
    return Number.isNaN(value) ? "NaN" : value > 0 ? "Infinity" : "-Infinity";
  if (Object.is(value, -0)) return "-0.0";
  const text = String(value);
  if (text.includes("e")) {
    const [mantissa, exponent] = text.split("e");
    const withFraction = mantissa.includes(".") ? mantissa : `${mantissa}.0`;
    return `${withFraction}e${exponent.replace("+", "")}`;
  }
  return text.includes(".") ? text : `${text}.0`;
}

/**
 * Exactly two decimals, halves away from zero, decided on the exact value the
 * double holds (so 0.125 gives "0.13" while 1.005, stored just below, gives "1.00").
 */
export function toFixed2(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`Not a finite amount: ${value}`);
  const negative = value < 0 || Object.is(value, -0);
  const digits = exactDecimal(Math.abs(value));
  const point = digits.indexOf(".");
  const whole = point < 0 ? digits : digits.slice(0, point);
  const fraction = point < 0 ? "" : digits.slice(point + 1);
  let cents = BigInt(whole) * 100n + BigInt(`${fraction}00`.slice(0, 2));
  if ((fraction[2] ?? "0") >= "5") cents += 1n;
  const centsText = cents.toString().padStart(3, "0");
  const text = `${centsText.slice(0, -2)}.${centsText.slice(-2)}`;
  return negative && cents !== 0n ? `-${text}` : text;
}

/** The decimal expansion of a finite non-negative double, exact to 100 places. */
function exactDecimal(value: number): string {
  return value >= 1e21 ? BigInt(value).toString() : value.toFixed(100);
}

const QUARTER_STEPS: ReadonlyArray<[number, number]> = [
  [0.12, 0.0],
  [0.37, 0.25],
  [0.62, 0.5],
  [0.87, 0.75],
];

/** Rounds an amount to the nearest quarter baht, judging the fraction at two decimals. */
export function customRound(amount: number): number {
  if (!Number.isFinite(amount)) throw new RangeError(`customRound: not a finite amount: ${amount}`);
  const whole = Math.floor(amount);
  const fraction = amount - whole;
  const f = Number(toFixed2(fraction));
  for (const [limit, step] of QUARTER_STEPS) {
    if (f <= limit) return whole + step;
  }
  return whole + 1.0;
}

const THOUSANDS = /\B(?=(\d{3})+(?!\d))/g;

/** Two decimals with "," between groups of three digits of the whole part. */
export function formatCurrency(amount: number): string {
  return toFixed2(amount).replace(THOUSANDS, ",");
}

/** Amount with two decimals and no separators, as the screens write it. */
export function formatAmount(amount: number): string {
  return toFixed2(amount);
}

/** An amount as the screens show it: two decimals, no separators, then " ฿". */
export function moneyText(amount: number): string {
  return `${formatAmount(amount)} ฿`;
}

/** An amount as the printed documents show it: two decimals, "," between thousands, then " ฿". */
export function printedMoneyText(amount: number): string {
  return `${formatCurrency(amount)} ฿`;
}

const CODE_ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789@#$";
const ORDER_CODE_ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";

export type RandomSource = () => number;

function drawCharacters(alphabet: string, count: number, random: RandomSource): string {
  let out = "";
  for (let i = 0; i < count; i++) out += alphabet[Math.floor(random() * alphabet.length)];
  return out;
}

/** A cart line's reference: the product code followed by six random characters. */
export function generateCode(code: string, random: RandomSource = Math.random): string {
  const result = code + drawCharacters(CODE_ALPHABET, 6, random);
  debugLog(`Generated code: ${result}`);
  return result;
}

/** A new order code: "VTL", four random letters or digits, then the clock in milliseconds. */
export function generateString(
  random: RandomSource = Math.random,
  now: () => number = Date.now,
): string {
  return `VTL${drawCharacters(ORDER_CODE_ALPHABET, 4, random)}${Math.trunc(now())}`;
}

/**
 * An order code as staff read it out: groups of four characters parted by a
 * blank ("VTLnzaW1797777551629" -> "VTLn zaW1 7977 7755 1629"), the last
 * group shorter when the length is not a multiple of four. Only for showing:
 * the code itself is stored and sent as it is.
 */
export function codeInFours(code: string): string {
  const chars = Array.from(code);
  const groups: string[] = [];
  for (let i = 0; i < chars.length; i += 4) groups.push(chars.slice(i, i + 4).join(""));
  return groups.join(" ");
}

/** Hides all but the last four characters of a card or coupon identifier. */
export function maskIdentifier(id: string): string {
  const chars = Array.from(id);
  if (chars.length <= 4) return "•".repeat(chars.length);
  return "•".repeat(chars.length - 4) + chars.slice(-4).join("");
}
