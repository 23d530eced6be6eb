package com.vantrel.kiosk.net;

import java.net.InetAddress;
import java.net.UnknownHostException;
import java.util.ArrayList;
import java.util.List;
import java.util.Map;

final class PrinterAddressPolicyTest {

    private PrinterAddressPolicyTest() {}

    /** Names the tests resolve without DNS; any other name is unknown. */
    private static final Map<String, String> NAMES = Map.of(
        "kitchen-printer.lan", "192.168.1.50",
        "localhost", "127.0.0.1",
        "evil.example.com", "8.8.8.8",
        "metadata.example", "169.254.169.254"
    );

    private static InetAddress fakeDns(String name) throws UnknownHostException {
        String address = NAMES.get(name);
        if (address == null) throw new UnknownHostException(name);
        return InetAddress.getByName(address);
    }

    static List<JdkTests.Case> cases() {
        List<JdkTests.Case> cases = new ArrayList<>();
        cases.add(new JdkTests.Case("printer address policy: loopback, private and link-local hosts are dialled at their address", PrinterAddressPolicyTest::allowsPrinterNetworks));
        cases.add(new JdkTests.Case("printer address policy: every other host is refused with the reason", PrinterAddressPolicyTest::refusesEverythingElse));
        cases.add(new JdkTests.Case("printer address policy: extra ranges widen the rule, but never to the forbidden addresses", PrinterAddressPolicyTest::extraRanges));
        return cases;
    }

    private static void allowsPrinterNetworks() throws Exception {
        PrinterAddressPolicy policy = new PrinterAddressPolicy(List.of(), PrinterAddressPolicyTest::fakeDns);
        String[][] table = {
            { "127.0.0.1", "127.0.0.1" },
            { "127.0.0.43", "127.0.0.43" },
            { "10.1.2.3", "10.1.2.3" },
            { "172.16.0.9", "172.16.0.9" },
            { "172.31.255.254", "172.31.255.254" },
            { "192.168.1.20", "192.168.1.20" },
            { "169.254.10.20", "169.254.10.20" },
            { "::1", "0:0:0:0:0:0:0:1" },
            { "fd12:3456::7", "fd12:3456:0:0:0:0:0:7" },
            { "fe80::1", "fe80:0:0:0:0:0:0:1" },
            { "::ffff:192.168.1.20", "192.168.1.20" },
            { "kitchen-printer.lan", "192.168.1.50" },
            { "localhost", "127.0.0.1" },
        };
        for (String[] row : table) Check.equal(row[1], policy.resolve(row[0]).getHostAddress(), "address dialled for " + row[0]);
    }

    private static void refusesEverythingElse() {
        PrinterAddressPolicy policy = new PrinterAddressPolicy(List.of(), PrinterAddressPolicyTest::fakeDns);
        String[][] table = {
            { "0", "REFUSED", "numeric" },
            { "0.0.0.0", "REFUSED", "unspecified" },
            { "::", "REFUSED", "unspecified" },
            { "2130706433", "REFUSED", "numeric" },
            { "0x7f000001", "REFUSED", "numeric" },
            { "127.1", "REFUSED", "numeric" },
            { "010.0.0.1", "REFUSED", "numeric" },
            { "169.254.169.254", "REFUSED", "metadata" },
            { "metadata.example", "REFUSED", "metadata" },
            { "255.255.255.255", "REFUSED", "broadcast" },
            { "224.0.0.251", "REFUSED", "multicast" },
            { "ff02::1", "REFUSED", "multicast" },
            { "8.8.8.8", "REFUSED", "not a loopback, private or link-local" },
            { "172.32.0.1", "REFUSED", "not a loopback, private or link-local" },
            { "100.64.0.1", "REFUSED", "not a loopback, private or link-local" },
            { "::ffff:8.8.8.8", "REFUSED", "not a loopback, private or link-local" },
            { "2001:4860:4860::8888", "REFUSED", "not a loopback, private or link-local" },
            { "evil.example.com", "REFUSED", "(8.8.8.8)" },
            { "printer.example -x", "REFUSED", "not a host name" },
            { "[::1]", "REFUSED", "not a host name" },
            { "nobody.lan", "UNRESOLVED", "nobody.lan" },
        };
        for (String[] row : table) {
            PrinterSocketException error = Check.raises(PrinterSocketException.class, () -> policy.resolve(row[0]), row[0]);
            Check.equal(row[1], error.kind().name(), "kind for " + row[0]);
            Check.isTrue(error.getMessage().contains(row[2]), row[0] + ": the reason is given: " + error.getMessage());
        }
    }

    private static void extraRanges() throws Exception {
        PrinterAddressPolicy policy = new PrinterAddressPolicy(List.of("100.64.0.0/10", "203.0.113.7", "2001:db8::/32", "0.0.0.0/0"), PrinterAddressPolicyTest::fakeDns);
        Check.equal("100.127.1.2", policy.resolve("100.127.1.2").getHostAddress(), "inside an extra range");
        Check.equal("203.0.113.7", policy.resolve("203.0.113.7").getHostAddress(), "an extra address");
        Check.equal("2001:db8:0:0:0:0:0:5", policy.resolve("2001:db8::5").getHostAddress(), "an extra IPv6 range");
        for (String forbidden : new String[] { "0.0.0.0", "255.255.255.255", "169.254.169.254", "239.1.2.3" }) {
            Check.raises(PrinterSocketException.class, () -> policy.resolve(forbidden), forbidden + " stays refused");
        }
        for (String bad : new String[] { "printers.lan", "10.0.0.0/33", "10.0.0.0/x", "2130706433" }) {
            Check.raises(IllegalArgumentException.class, () -> new PrinterAddressPolicy(List.of(bad), PrinterAddressPolicyTest::fakeDns), "range " + bad);
        }
    }
}
