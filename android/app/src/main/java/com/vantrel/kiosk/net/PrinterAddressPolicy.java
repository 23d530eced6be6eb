package com.vantrel.kiosk.net;

import java.net.InetAddress;
import java.net.UnknownHostException;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.List;
import java.util.regex.Pattern;

/**
 * Which addresses a print job may be sent to. Printer hosts come from backend answers, so
 * one bad answer must not send bytes to any port 9100 anywhere: a host is dialled only when
 * it is (or resolves to) a loopback, private (10/8, 172.16/12, 192.168/16, fc00::/7) or
 * link-local address, or lies in a range added for an unusual network. The unspecified,
 * broadcast and multicast addresses and the cloud metadata address 169.254.169.254 are
 * never dialled. A name is resolved once; the resolved address is checked and dialled.
 */
public final class PrinterAddressPolicy {

    /** Resolves a host name; tests hand in a table instead of asking DNS. */
    public interface Resolver {
        InetAddress resolve(String name) throws UnknownHostException;
    }

    private static final Pattern DOTTED_QUAD = Pattern.compile(
        "^(25[0-5]|2[0-4]\\d|1\\d\\d|[1-9]?\\d)(\\.(25[0-5]|2[0-4]\\d|1\\d\\d|[1-9]?\\d)){3}$"
    );
    private static final Pattern HOST_NAME = Pattern.compile(
        "^(?=.{1,253}$)[A-Za-z0-9]([A-Za-z0-9-]{0,61}[A-Za-z0-9])?(\\.[A-Za-z0-9]([A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*$"
    );
    private static final Pattern IPV6_LITERAL = Pattern.compile("^[0-9A-Fa-f:.]{2,45}$");
    /** A last label that some resolvers read as a number ("2130706433", "0x7f000001", "127.1"). */
    private static final Pattern NUMERIC_LABEL = Pattern.compile("^(0[xX][0-9A-Fa-f]*|[0-9]+)$");
    private static final byte[] METADATA = { (byte) 169, (byte) 254, (byte) 169, (byte) 254 };

    private static final List<Range> STANDARD = Collections.unmodifiableList(
        List.of(
            Range.parse("127.0.0.0/8"),
            Range.parse("10.0.0.0/8"),
            Range.parse("172.16.0.0/12"),
            Range.parse("192.168.0.0/16"),
            Range.parse("169.254.0.0/16"),
            Range.parse("::1/128"),
            Range.parse("fc00::/7"),
            Range.parse("fe80::/10")
        )
    );

    private final List<Range> allowed;
    private final Resolver resolver;

    /** The standard rule, with DNS. */
    public PrinterAddressPolicy() {
        this(Collections.emptyList(), InetAddress::getByName);
    }

    /**
     * @param extraRanges further addresses or CIDR ranges ("100.64.0.0/10", "2001:db8::7")
     * @throws IllegalArgumentException for a range that is not an address or CIDR range
     */
    public PrinterAddressPolicy(List<String> extraRanges, Resolver resolver) {
        List<Range> ranges = new ArrayList<>(STANDARD);
        for (String extra : extraRanges) ranges.add(Range.parse(extra));
        this.allowed = Collections.unmodifiableList(ranges);
        this.resolver = resolver;
    }

    /**
     * @return the address to dial for {@code host}
     * @throws PrinterSocketException REFUSED with the reason, or UNRESOLVED for a name DNS does not know
     */
    public InetAddress resolve(String host) throws PrinterSocketException {
        InetAddress address = lookUp(host);
        String refusal = refusalOf(address);
        if (refusal != null) {
            String shown = address.getHostAddress();
            String subject = shown.equalsIgnoreCase(host) ? "printer address " + shown : "printer host " + host + " (" + shown + ")";
            throw new PrinterSocketException(PrinterSocketException.Kind.REFUSED, subject + " is refused: " + refusal, null);
        }
        return address;
    }

    private InetAddress lookUp(String host) throws PrinterSocketException {
        if (DOTTED_QUAD.matcher(host).matches() || (host.contains(":") && IPV6_LITERAL.matcher(host).matches())) {
            try {
                return InetAddress.getByName(host); // a literal: parsed, never looked up
            } catch (UnknownHostException e) {
                throw refused(host, "not an IP address");
            }
        }
        if (!HOST_NAME.matcher(host).matches()) throw refused(host, "not a host name or IP address");
        String[] labels = host.split("\\.");
        if (NUMERIC_LABEL.matcher(labels[labels.length - 1]).matches()) {
            throw refused(host, "a numeric address must be written as four decimal numbers (a.b.c.d)");
        }
        try {
            return resolver.resolve(host);
        } catch (UnknownHostException e) {
            throw new PrinterSocketException(PrinterSocketException.Kind.UNRESOLVED, "cannot resolve printer host " + host, e);
        }
    }

    private static PrinterSocketException refused(String host, String why) {
        return new PrinterSocketException(PrinterSocketException.Kind.REFUSED, "printer host " + host + " is refused: " + why, null);
    }

    /** Why the address may not be dialled, or null when it may. */
    private String refusalOf(InetAddress address) {
        if (address.isAnyLocalAddress()) return "the unspecified address";
        if (address.isMulticastAddress()) return "a multicast address";
        byte[] bytes = address.getAddress();
        if (isBroadcast(bytes)) return "the broadcast address";
        if (Arrays.equals(bytes, METADATA)) return "the cloud metadata address";
        for (Range range : allowed) if (range.contains(bytes)) return null;
        return "not a loopback, private or link-local address";
    }

    private static boolean isBroadcast(byte[] bytes) {
        if (bytes.length != 4) return false;
        for (byte b : bytes) if (b != (byte) 0xFF) return false;
        return true;
    }

    /** An address and a prefix length, IPv4 or IPv6. */
    private static final class Range {
        final byte[] network;
        final int prefix;

        private Range(byte[] network, int prefix) {
            this.network = network;
            this.prefix = prefix;
        }

        static Range parse(String text) {
            String trimmed = text.trim();
            int slash = trimmed.indexOf('/');
            String addressText = slash < 0 ? trimmed : trimmed.substring(0, slash);
            boolean literal = DOTTED_QUAD.matcher(addressText).matches() || (addressText.contains(":") && IPV6_LITERAL.matcher(addressText).matches());
            if (!literal) throw new IllegalArgumentException("not an address or CIDR range: " + text);
            byte[] bytes;
            try {
                bytes = InetAddress.getByName(addressText).getAddress();
            } catch (UnknownHostException e) {
                throw new IllegalArgumentException("not an address or CIDR range: " + text, e);
            }
            int prefix = bytes.length * 8;
            if (slash >= 0) {
                try {
                    prefix = Integer.parseInt(trimmed.substring(slash + 1));
                } catch (NumberFormatException e) {
                    throw new IllegalArgumentException("not a prefix length: " + text, e);
                }
                if (prefix < 0 || prefix > bytes.length * 8) throw new IllegalArgumentException("prefix length out of range: " + text);
            }
            return new Range(bytes, prefix);
        }

        boolean contains(byte[] address) {
            if (address.length != network.length) return false;
            int full = prefix / 8;
            for (int i = 0; i < full; i++) if (address[i] != network[i]) return false;
            int rest = prefix % 8;
            if (rest == 0) return true;
            int mask = (0xFF << (8 - rest)) & 0xFF;
            return (address[full] & mask) == (network[full] & mask);
        }
    }
}
