package com.vantrel.kiosk.net;

import java.io.IOException;
import java.io.InputStream;
import java.net.InetAddress;
import java.net.ServerSocket;
import java.net.Socket;
import java.util.ArrayList;
import java.util.List;
import java.util.concurrent.CompletableFuture;
import java.util.concurrent.TimeUnit;

/** The status question on a connection of its own, against small printers on loopback. */
final class PrinterQueryTest {

    private static final InetAddress LOOPBACK = InetAddress.getLoopbackAddress();
    private static final int SERVER_WAIT_MS = 10_000;
    private static final byte[] QUESTION = { 0x10, 0x04, 0x01, 0x10, 0x04, 0x02, 0x10, 0x04, 0x04 };

    private PrinterQueryTest() {}

    /** What a printer does with the question's connection. */
    private interface Peer {
        void serve(Socket peer) throws IOException, InterruptedException;
    }

    static List<JdkTests.Case> cases() {
        List<JdkTests.Case> cases = new ArrayList<>();
        cases.add(new JdkTests.Case("query: the question arrives as sent and the printer's three bytes come back", PrinterQueryTest::answered));
        cases.add(new JdkTests.Case("query: a printer that never answers gives no bytes within the bound, without a failure", PrinterQueryTest::silent));
        cases.add(new JdkTests.Case("query: a printer that closes on accept gives no bytes", PrinterQueryTest::closesOnAccept));
        cases.add(new JdkTests.Case("query: a refused connection is a socket error of kind REFUSED", PrinterQueryTest::refused));
        cases.add(new JdkTests.Case("query: an address the policy refuses opens no socket", PrinterQueryTest::policyRefuses));
        return cases;
    }

    private static byte[] readQuestion(Socket peer) throws IOException {
        InputStream in = peer.getInputStream();
        byte[] question = new byte[QUESTION.length];
        int got = 0;
        while (got < question.length) {
            int n = in.read(question, got, question.length - got);
            if (n < 0) break;
            got += n;
        }
        return java.util.Arrays.copyOf(question, got);
    }

    private static byte[] ask(Peer behaviour, int timeoutMs) throws Exception {
        try (ServerSocket server = new ServerSocket(0, 1, LOOPBACK)) {
            CompletableFuture<Void> served = CompletableFuture.runAsync(() -> {
                try (Socket peer = server.accept()) {
                    peer.setSoTimeout(SERVER_WAIT_MS);
                    behaviour.serve(peer);
                } catch (IOException | InterruptedException e) {
                    throw new RuntimeException(e);
                }
            });
            byte[] answer = new RawSocketPrinter().query(LOOPBACK.getHostAddress(), server.getLocalPort(), timeoutMs, QUESTION, 3);
            served.get(SERVER_WAIT_MS, TimeUnit.MILLISECONDS);
            return answer;
        }
    }

    private static void answered() throws Exception {
        CompletableFuture<byte[]> heard = new CompletableFuture<>();
        byte[] answer = ask(peer -> {
            heard.complete(readQuestion(peer));
            peer.getOutputStream().write(new byte[] { 0x1A, 0x32, 0x7E });
            peer.getOutputStream().flush();
            readQuestion(peer); // until the kiosk closes
        }, 1000);
        Check.bytes(QUESTION, heard.get(SERVER_WAIT_MS, TimeUnit.MILLISECONDS), "question at the printer");
        Check.bytes(new byte[] { 0x1A, 0x32, 0x7E }, answer, "answer");
    }

    private static void silent() throws Exception {
        long started = System.nanoTime();
        byte[] answer = ask(peer -> {
            readQuestion(peer);
            readQuestion(peer); // nothing sent; ends when the kiosk closes
        }, 300);
        long tookMs = TimeUnit.NANOSECONDS.toMillis(System.nanoTime() - started);
        Check.equal(0, answer.length, "answer bytes");
        Check.isTrue(tookMs < 5000, "ended by the bound, not by the printer: " + tookMs + " ms");
    }

    private static void closesOnAccept() throws Exception {
        byte[] answer = ask(peer -> peer.close(), 1000);
        Check.equal(0, answer.length, "answer bytes");
    }

    private static void refused() throws Exception {
        int freePort;
        try (ServerSocket probe = new ServerSocket(0, 1, LOOPBACK)) {
            freePort = probe.getLocalPort();
        }
        PrinterSocketException error = Check.raises(
            PrinterSocketException.class,
            () -> new RawSocketPrinter().query(LOOPBACK.getHostAddress(), freePort, 1000, QUESTION, 3),
            "refused"
        );
        Check.equal(PrinterSocketException.Kind.REFUSED, error.kind(), "kind");
    }

    private static void policyRefuses() {
        RawSocketPrinter.SocketSource noSocket = () -> {
            throw new AssertionError("a socket was opened for a refused address");
        };
        PrinterSocketException error = Check.raises(
            PrinterSocketException.class,
            () -> new RawSocketPrinter(noSocket).query("203.0.113.9", 9100, 1000, QUESTION, 3),
            "public address"
        );
        Check.equal(PrinterSocketException.Kind.REFUSED, error.kind(), "kind");
    }
}
