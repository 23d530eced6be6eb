package com.vantrel.kiosk.net;

import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.InetAddress;
import java.net.ServerSocket;
import java.net.Socket;
import java.net.SocketAddress;
import java.net.SocketTimeoutException;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import java.util.Random;
import java.util.concurrent.CompletableFuture;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.atomic.AtomicInteger;

final class RawSocketPrinterTest {

    private static final InetAddress LOOPBACK = InetAddress.getLoopbackAddress();
    private static final int SERVER_WAIT_MS = 10_000;

    private RawSocketPrinterTest() {}

    static List<JdkTests.Case> cases() {
        List<JdkTests.Case> cases = new ArrayList<>();
        cases.add(new JdkTests.Case("print: the printer receives the whole job, then the end of the stream", RawSocketPrinterTest::deliversWholeJob));
        cases.add(new JdkTests.Case("print: a printer that answers status bytes still gets the whole job", RawSocketPrinterTest::toleratesChattyPrinter));
        cases.add(new JdkTests.Case("print: a job handed over whole succeeds at the bound though the printer keeps its side open", RawSocketPrinterTest::succeedsWhilePrinterKeepsSideOpen));
        cases.add(new JdkTests.Case("print: a printer that resets after 64 KiB of the job is a socket error of kind BROKEN", RawSocketPrinterTest::resetMidJobIsBroken));
        cases.add(new JdkTests.Case("print: a printer that closes the connection on accept is a socket error of kind BROKEN", RawSocketPrinterTest::closedOnAcceptIsBroken));
        cases.add(new JdkTests.Case("print: an address the policy refuses is a socket error of kind REFUSED and opens no socket", RawSocketPrinterTest::refusedAddressOpensNoSocket));
        cases.add(new JdkTests.Case("print: a refused connection is a socket error of kind REFUSED", RawSocketPrinterTest::refusedIsSocketError));
        cases.add(new JdkTests.Case("print: a connect time-out is a socket error of kind TIMEOUT and closes the socket", RawSocketPrinterTest::connectTimeoutClosesSocket));
        cases.add(new JdkTests.Case("print: a write that breaks is a socket error of kind BROKEN and closes the socket", RawSocketPrinterTest::brokenWriteClosesSocket));
        cases.add(new JdkTests.Case("print: a printer that stops reading ends in a TIMEOUT, not a hang", RawSocketPrinterTest::stalledPrinterTimesOut));
        cases.add(new JdkTests.Case("print: bad arguments are general errors and open no socket", RawSocketPrinterTest::badArgumentsOpenNoSocket));
        return cases;
    }

    /** A printer on loopback that reads until the kiosk ends the stream, then closes. */
    private static CompletableFuture<byte[]> acceptOneJob(ServerSocket server, byte[] greeting) {
        return CompletableFuture.supplyAsync(() -> {
            try (Socket peer = server.accept()) {
                peer.setSoTimeout(SERVER_WAIT_MS);
                if (greeting.length > 0) peer.getOutputStream().write(greeting);
                return readToEnd(peer.getInputStream());
            } catch (IOException e) {
                throw new RuntimeException(e);
            }
        });
    }

    private static byte[] readToEnd(InputStream in) throws IOException {
        ByteArrayOutputStream out = new ByteArrayOutputStream();
        byte[] buffer = new byte[8192];
        int n;
        while ((n = in.read(buffer)) >= 0) out.write(buffer, 0, n);
        return out.toByteArray();
    }

    private static byte[] job(int size) {
        byte[] bytes = new byte[size];
        new Random(size).nextBytes(bytes);
        return bytes;
    }

    private static void deliversWholeJob() throws Exception {
        byte[] job = job(72_093);
        RecordingSockets sockets = new RecordingSockets();
        try (ServerSocket server = new ServerSocket(0, 1, LOOPBACK)) {
            CompletableFuture<byte[]> received = acceptOneJob(server, new byte[0]);
            new RawSocketPrinter(sockets).print(LOOPBACK.getHostAddress(), server.getLocalPort(), 3000, 10_000, job);
            Check.bytes(job, received.get(SERVER_WAIT_MS, TimeUnit.MILLISECONDS), "bytes at the printer");
        }
        Check.isTrue(closedWithin(sockets.last, RawSocketPrinter.RELEASE_BOUND_MS + 1000), "socket closed after a good job");
    }

    private static boolean closedWithin(Socket socket, long ms) throws InterruptedException {
        long deadline = System.currentTimeMillis() + ms;
        while (!socket.isClosed() && System.currentTimeMillis() < deadline) Thread.sleep(20);
        return socket.isClosed();
    }

    /** Reads the whole job, then holds the connection open, silent or still sending status bytes. */
    private static void succeedsWhilePrinterKeepsSideOpen() throws Exception {
        for (boolean chatty : new boolean[] { false, true }) {
            String printerKind = chatty ? "a chatty printer" : "a silent printer";
            byte[] job = job(121_857);
            RecordingSockets sockets = new RecordingSockets();
            try (ServerSocket server = new ServerSocket(0, 1, LOOPBACK)) {
                CompletableFuture<Void> releasedByKiosk = new CompletableFuture<>();
                CompletableFuture<byte[]> received = CompletableFuture.supplyAsync(() -> {
                    try (Socket peer = server.accept()) {
                        peer.setSoTimeout(SERVER_WAIT_MS);
                        byte[] bytes = readToEnd(peer.getInputStream());
                        holdOpenUntilKioskCloses(peer, chatty, releasedByKiosk);
                        return bytes;
                    } catch (IOException e) {
                        throw new RuntimeException(e);
                    }
                });
                long started = System.nanoTime();
                new RawSocketPrinter(sockets).print(LOOPBACK.getHostAddress(), server.getLocalPort(), 3000, 10_000, job);
                long tookMs = TimeUnit.NANOSECONDS.toMillis(System.nanoTime() - started);
                Check.isTrue(tookMs < RawSocketPrinter.RELEASE_BOUND_MS + 1000, printerKind + ": success after " + tookMs + " ms, at the release bound");
                Check.isTrue(closedWithin(sockets.last, RawSocketPrinter.RELEASE_BOUND_MS + 1000), printerKind + ": connection released within the bound");
                releasedByKiosk.complete(null);
                Check.bytes(job, received.get(SERVER_WAIT_MS, TimeUnit.MILLISECONDS), printerKind + ": bytes at the printer");
            }
        }
    }

    private static void resetMidJobIsBroken() throws Exception {
        byte[] job = job(200_000);
        try (ServerSocket server = new ServerSocket(0, 1, LOOPBACK)) {
            CompletableFuture<Integer> read = CompletableFuture.supplyAsync(() -> {
                try (Socket peer = server.accept()) {
                    byte[] part = peer.getInputStream().readNBytes(64 * 1024);
                    peer.setSoLinger(true, 0); // close with a reset, the rest unread
                    return part.length;
                } catch (IOException e) {
                    throw new RuntimeException(e);
                }
            });
            PrinterSocketException error = Check.raises(
                PrinterSocketException.class,
                () -> new RawSocketPrinter().print(LOOPBACK.getHostAddress(), server.getLocalPort(), 3000, 10_000, job),
                "reset mid-job"
            );
            Check.equal(PrinterSocketException.Kind.BROKEN, error.kind(), "kind");
            Check.equal(64 * 1024, read.get(SERVER_WAIT_MS, TimeUnit.MILLISECONDS), "bytes the printer read");
        }
    }

    private static void closedOnAcceptIsBroken() throws Exception {
        try (ServerSocket server = new ServerSocket(0, 1, LOOPBACK)) {
            CompletableFuture<Void> closed = CompletableFuture.runAsync(() -> {
                try {
                    server.accept().close();
                } catch (IOException e) {
                    throw new RuntimeException(e);
                }
            });
            PrinterSocketException error = Check.raises(
                PrinterSocketException.class,
                () -> new RawSocketPrinter().print(LOOPBACK.getHostAddress(), server.getLocalPort(), 3000, 10_000, job(1000)),
                "closed on accept"
            );
            Check.equal(PrinterSocketException.Kind.BROKEN, error.kind(), "kind");
            closed.get(SERVER_WAIT_MS, TimeUnit.MILLISECONDS);
        }
    }

    private static void holdOpenUntilKioskCloses(Socket peer, boolean chatty, CompletableFuture<Void> released) {
        byte[] status = { 0x14 };
        try {
            OutputStream out = peer.getOutputStream();
            while (!released.isDone()) {
                if (chatty) out.write(status);
                Thread.sleep(10);
            }
        } catch (IOException | InterruptedException kioskClosed) {
            // The kiosk reset the connection while the printer was still talking.
        }
    }

    private static void refusedAddressOpensNoSocket() {
        RawSocketPrinter.SocketSource noSocket = () -> {
            throw new AssertionError("a socket was opened for a refused address");
        };
        PrinterSocketException error = Check.raises(
            PrinterSocketException.class,
            () -> new RawSocketPrinter(noSocket).print("203.0.113.9", 9100, 3000, 10_000, job(10)),
            "public address"
        );
        Check.equal(PrinterSocketException.Kind.REFUSED, error.kind(), "kind");
        Check.isTrue(error.getMessage().contains("203.0.113.9"), "message names the address: " + error.getMessage());
    }

    private static void toleratesChattyPrinter() throws Exception {
        byte[] job = job(200_000);
        try (ServerSocket server = new ServerSocket(0, 1, LOOPBACK)) {
            byte[] status = new byte[4096];
            Arrays.fill(status, (byte) 0x14);
            CompletableFuture<byte[]> received = acceptOneJob(server, status);
            new RawSocketPrinter().print(LOOPBACK.getHostAddress(), server.getLocalPort(), 3000, 10_000, job);
            Check.bytes(job, received.get(SERVER_WAIT_MS, TimeUnit.MILLISECONDS), "bytes at the printer");
        }
    }

    private static void refusedIsSocketError() throws Exception {
        int freePort;
        try (ServerSocket probe = new ServerSocket(0, 1, LOOPBACK)) {
            freePort = probe.getLocalPort();
        }
        RecordingSockets sockets = new RecordingSockets();
        PrinterSocketException error = Check.raises(
            PrinterSocketException.class,
            () -> new RawSocketPrinter(sockets).print(LOOPBACK.getHostAddress(), freePort, 3000, 10_000, job(10)),
            "refused"
        );
        Check.equal(PrinterSocketException.Kind.REFUSED, error.kind(), "kind");
        Check.isTrue(error.getMessage().contains(":" + freePort), "message names the target: " + error.getMessage());
        Check.isTrue(sockets.last.isClosed(), "socket closed after a refusal");
    }

    private static void connectTimeoutClosesSocket() throws Exception {
        ScriptedSocket socket = new ScriptedSocket() {
            @Override
            public void connect(SocketAddress endpoint, int timeout) throws IOException {
                connectTimeout = timeout;
                throw new SocketTimeoutException("connect timed out");
            }
        };
        PrinterSocketException error = Check.raises(
            PrinterSocketException.class,
            () -> new RawSocketPrinter(() -> socket).print("127.0.0.1", 9100, 3000, 10_000, job(10)),
            "time-out"
        );
        Check.equal(PrinterSocketException.Kind.TIMEOUT, error.kind(), "kind");
        Check.equal(3000, socket.connectTimeout, "connect time-out handed to the socket");
        Check.isTrue(socket.closes.get() > 0, "socket closed after a time-out");
    }

    private static void brokenWriteClosesSocket() throws Exception {
        ScriptedSocket socket = new ScriptedSocket() {
            @Override
            public void connect(SocketAddress endpoint, int timeout) {}

            @Override
            public OutputStream getOutputStream() {
                return new OutputStream() {
                    @Override
                    public void write(int b) throws IOException {
                        throw new IOException("Broken pipe");
                    }

                    @Override
                    public void write(byte[] b, int off, int len) throws IOException {
                        throw new IOException("Broken pipe");
                    }
                };
            }
        };
        PrinterSocketException error = Check.raises(
            PrinterSocketException.class,
            () -> new RawSocketPrinter(() -> socket).print("127.0.0.1", 9100, 3000, 10_000, job(10)),
            "broken write"
        );
        Check.equal(PrinterSocketException.Kind.BROKEN, error.kind(), "kind");
        Check.isTrue(error.getMessage().contains("Broken pipe"), "message keeps the cause: " + error.getMessage());
        Check.isTrue(socket.closes.get() > 0, "socket closed after a broken write");
    }

    private static void stalledPrinterTimesOut() throws Exception {
        byte[] job = job(64 * 1024 * 1024);
        RecordingSockets sockets = new RecordingSockets();
        try (ServerSocket server = new ServerSocket(0, 1, LOOPBACK)) {
            CompletableFuture<Socket> stalled = CompletableFuture.supplyAsync(() -> {
                try {
                    return server.accept(); // accepted, never read
                } catch (IOException e) {
                    throw new RuntimeException(e);
                }
            });
            PrinterSocketException error = Check.raises(
                PrinterSocketException.class,
                () -> new RawSocketPrinter(sockets).print(LOOPBACK.getHostAddress(), server.getLocalPort(), 3000, 300, job),
                "stalled printer"
            );
            Check.equal(PrinterSocketException.Kind.TIMEOUT, error.kind(), "kind");
            Check.isTrue(sockets.last.isClosed(), "socket closed after a stall");
            stalled.get(SERVER_WAIT_MS, TimeUnit.MILLISECONDS).close();
        }
    }

    private static void badArgumentsOpenNoSocket() {
        Object[][] table = {
            { "", 9100, 3000, 10_000, new byte[1] },
            { "  ", 9100, 3000, 10_000, new byte[1] },
            { null, 9100, 3000, 10_000, new byte[1] },
            { "127.0.0.1", 0, 3000, 10_000, new byte[1] },
            { "127.0.0.1", 65536, 3000, 10_000, new byte[1] },
            { "127.0.0.1", 9100, 0, 10_000, new byte[1] },
            { "127.0.0.1", 9100, 3000, 0, new byte[1] },
            { "127.0.0.1", 9100, 3000, 10_000, null },
        };
        for (Object[] row : table) {
            RecordingSockets sockets = new RecordingSockets();
            Check.raises(
                IllegalArgumentException.class,
                () -> new RawSocketPrinter(sockets).print((String) row[0], (Integer) row[1], (Integer) row[2], (Integer) row[3], (byte[]) row[4]),
                "arguments " + Arrays.toString(row)
            );
            Check.equal(0, sockets.created.get(), "sockets opened for " + Arrays.toString(row));
        }
    }

    /** Real sockets, remembered so a test can check that they were closed. */
    private static final class RecordingSockets implements RawSocketPrinter.SocketSource {
        final AtomicInteger created = new AtomicInteger();
        volatile Socket last;

        @Override
        public Socket create() {
            created.incrementAndGet();
            last = new Socket();
            return last;
        }
    }

    /** An unconnected socket whose behaviour a test overrides; counts closes. */
    private static class ScriptedSocket extends Socket {
        final AtomicInteger closes = new AtomicInteger();
        volatile int connectTimeout = -1;

        @Override
        public synchronized void close() throws IOException {
            closes.incrementAndGet();
            super.close();
        }

        @Override
        public void shutdownOutput() {}

        @Override
        public void setTcpNoDelay(boolean on) {}

        @Override
        public void setSoTimeout(int timeout) {}

        /** A printer that sends nothing and keeps its side open. */
        @Override
        public InputStream getInputStream() {
            return new InputStream() {
                @Override
                public int read() throws IOException {
                    throw new SocketTimeoutException("Read timed out");
                }
            };
        }
    }
}
