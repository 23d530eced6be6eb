import { lookup as dnsLookup } from "node:dns/promises";
import { BlockList, isIP } from "node:net";
import { PrinterSocketError } from "./app_shared";

/**
 * Which addresses the print relay may dial. Printer hosts come from backend answers, so
 * one bad answer must not send bytes to any port 9100 anywhere: a host is dialled only
 * when it is (or resolves to) a loopback, private (10/8, 172.16/12, 192.168/16, fc00::/7)
 * or IPv6 link-local (fe80::/10) address, or lies in a range added for an unusual network.
 * IPv4 link-local (169.254/16) is where clouds put their metadata and credential services
 * (169.254.169.254, 169.254.170.2, 169.254.169.253, ...), so it is dialled only within
 * ranges staff add; the metadata addresses themselves (those, fd00:ec2::254 and
 * fe80::a9fe:a9fe) only when staff name the very address. The unspecified, broadcast and
 * multicast addresses are never dialled.
 * A name is resolved once, and the resolved address is what is checked and dialled.
 */

/** Resolves a host name to one address; tests hand in a table instead of asking DNS. */
export type HostLookup = (name: string) => Promise<string>;

export interface PrinterAddressPolicyOptions {
  /** Further addresses or CIDR ranges ("100.64.0.0/10", "2001:db8::7"). */
  extraAllowed?: readonly string[];
  lookup?: HostLookup;
  /** Bound on resolving a name. */
  lookupTimeoutMs?: number;
}

export interface PrinterAddressPolicy {
  /** The address to dial for `host`; a refusal or a failed lookup is a `PrinterSocketError`. */
  resolve(host: string): Promise<string>;
}

const STANDARD_RANGES = [
  "127.0.0.0/8",
  "10.0.0.0/8",
  "172.16.0.0/12",
  "192.168.0.0/16",
  "::1/128",
  "fc00::/7",
  "fe80::/10",
];
/** Cloud metadata and credential endpoints (AWS, ECS, Azure, GCP, Oracle, Alibaba, ...). */
const METADATA: ReadonlySet<string> = new Set([
  "169.254.169.254",
  "169.254.170.2",
  "169.254.169.253",
  "fd00:ec2::254",
  "fe80::a9fe:a9fe",
]);
const IPV4_LINK_LOCAL = blockListOf(["169.254.0.0/16"]);
const BROADCAST = "255.255.255.255";
const MULTICAST = ["224.0.0.0/4", "ff00::/8"];
/** A last label that some resolvers read as a number ("2130706433", "0x7f000001", "127.1"). */
const NUMERIC_LABEL = /^(?:0x[0-9a-f]*|[0-9]+)$/i;
const HOST_NAME =
  /^(?=.{1,253}$)[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*$/;

const defaultLookup: HostLookup = async (name) =>
  (await dnsLookup(name, { verbatim: true })).address;

function familyOf(address: string): "ipv4" | "ipv6" {
  return isIP(address) === 4 ? "ipv4" : "ipv6";
}

/** Adds "a.b.c.d", "a.b.c.d/n", "v6" or "v6/n" to the list; anything else throws. */
function addRange(list: BlockList, range: string): void {
  const [address, prefix, ...rest] = range.trim().split("/");
  const family = isIP(address);
  const bits = prefix === undefined ? (family === 4 ? 32 : 128) : Number(prefix);
  const maxBits = family === 4 ? 32 : 128;
  if (
    family === 0 ||
    rest.length > 0 ||
    (prefix !== undefined && !/^\d{1,3}$/.test(prefix)) ||
    bits > maxBits
  ) {
    throw new Error(`not an address or CIDR range: ${range}`);
  }
  list.addSubnet(address, bits, family === 4 ? "ipv4" : "ipv6");
}

function blockListOf(ranges: readonly string[]): BlockList {
  const list = new BlockList();
  for (const range of ranges) addRange(list, range);
  return list;
}

const MULTICAST_LIST = blockListOf(MULTICAST);

interface Allowed {
  /** Standard ranges and those staff added. */
  ranges: BlockList;
  /** What staff added. */
  extra: BlockList;
  /** Single addresses staff named, canonical. */
  named: ReadonlySet<string>;
}

/** Why `address` may not be dialled, or undefined when it may. */
function refusalOf(address: string, allowed: Allowed): string | undefined {
  const family = familyOf(address);
  if (address === "0.0.0.0" || address === "::") return "the unspecified address";
  if (MULTICAST_LIST.check(address, family)) return "a multicast address";
  if (address === BROADCAST) return "the broadcast address";
  if (METADATA.has(address)) {
    return allowed.named.has(address)
      ? undefined
      : "a cloud metadata address (allow it by name with --allow-printer)";
  }
  if (IPV4_LINK_LOCAL.check(address, family)) {
    return allowed.extra.check(address, family)
      ? undefined
      : "an IPv4 link-local address (allow it with --allow-printer)";
  }
  if (allowed.ranges.check(address, family)) return undefined;
  return "not a loopback, private or link-local address";
}

/** The single addresses among `ranges` ("a.b.c.d", "a.b.c.d/32", "v6", "v6/128"). */
function namedAddresses(ranges: readonly string[]): Set<string> {
  const named = new Set<string>();
  for (const range of ranges) {
    const [address, prefix] = range.trim().split("/");
    const full = isIP(address) === 4 ? "32" : "128";
    if (isIP(address) !== 0 && (prefix === undefined || prefix === full))
      named.add(canonical(address));
  }
  return named;
}

/** The address in its shortest form; an IPv4-mapped IPv6 address as that IPv4 address. */
function canonical(address: string): string {
  if (isIP(address) !== 6) return address;
  const hostname = new URL(`http://[${address}]/`).hostname.slice(1, -1);
  const mapped = /^::ffff:([0-9a-f]{1,4}):([0-9a-f]{1,4})$/.exec(hostname);
  if (!mapped) return hostname;
  const [high, low] = [Number.parseInt(mapped[1], 16), Number.parseInt(mapped[2], 16)];
  return [high >> 8, high & 255, low >> 8, low & 255].join(".");
}

function refused(host: string, why: string): PrinterSocketError {
  return new PrinterSocketError("refused", `printer host ${host} is refused: ${why}`);
}

export function createPrinterAddressPolicy(
  options: PrinterAddressPolicyOptions = {},
): PrinterAddressPolicy {
  const extra = options.extraAllowed ?? [];
  const allowed: Allowed = {
    ranges: blockListOf([...STANDARD_RANGES, ...extra]),
    extra: blockListOf(extra),
    named: namedAddresses(extra),
  };
  const lookup = options.lookup ?? defaultLookup;
  const lookupTimeoutMs = options.lookupTimeoutMs ?? 3000;

  const lookUp = async (host: string): Promise<string> => {
    if (isIP(host) !== 0) return canonical(host);
    if (!HOST_NAME.test(host)) throw refused(host, "not a host name or IP address");
    if (NUMERIC_LABEL.test(host.split(".").at(-1) ?? "")) {
      throw refused(host, "a numeric address must be written as four decimal numbers (a.b.c.d)");
    }
    let timer: NodeJS.Timeout | undefined;
    const timeout = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(
        () => reject(new PrinterSocketError("timeout", `resolving ${host} timed out`)),
        lookupTimeoutMs,
      );
    });
    try {
      const address = await Promise.race([lookup(host), timeout]);
      if (isIP(address) === 0) throw new Error(`not an address: ${address}`);
      return canonical(address);
    } catch (error) {
      if (error instanceof PrinterSocketError) throw error;
      throw new PrinterSocketError("unresolved", `cannot resolve printer host ${host}`);
    } finally {
      clearTimeout(timer);
    }
  };

  return {
    async resolve(host) {
      const address = await lookUp(host);
      const refusal = refusalOf(address, allowed);
      if (refusal === undefined) return address;
      const subject =
        address === host ? `printer address ${host}` : `printer host ${host} (${address})`;
      throw new PrinterSocketError("refused", `${subject} is refused: ${refusal}`);
    },
  };
}
