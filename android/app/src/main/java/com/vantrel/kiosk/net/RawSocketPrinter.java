package com.vantrel.kiosk.net;

import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.ConnectException;
import java.net.InetAddress;
import java.net.InetSocketAddress;
import java.net.NoRouteToHostException;
import java.net.Socket;
import java.net.SocketTimeoutException;
import java.util.Timer;
import java.util.TimerTask;
import java.util.concurrent.atomic.AtomicBoolean;

/**
 * Sends one print job over one raw TCP connection: connect with a time-out, write the
 * whole job, flush, half-close, then wait within {@link #RELEASE_BOUND_MS} for the printer
 * to close its side: only then has it read the whole job. A reset before that is a broken
 * connection (the printer did not take the job); a printer that keeps its side open past
 * the bound is let go as handed over. A printer that closes the connection as soon as it
 * takes it (busy with another kiosk) is a broken connection too. Only addresses the
 * {@link PrinterAddressPolicy} allows are dialled. The socket is closed on every path.
 * Blocking: call it on a thread of its own.
 */
public final class RawSocketPrinter {

    /** Makes the unconnected socket; tests hand in sockets that misbehave on purpose. */
    public interface SocketSource {
        Socket create() throws IOException;
    }

    /** How long the printer may take to close its side after the job: read away, then closed. */
    public static final int RELEASE_BOUND_MS = 2000;
    /** How long a new connection is watched for an at-once close before the job goes out. */
    static final int CLOSE_ON_ACCEPT_MS = 20;
    private static final int DRAIN_BUFFER_BYTES = 512;

    private final SocketSource sockets;
    private final PrinterAddressPolicy policy;

    public RawSocketPrinter() {
        this(Socket::new, new PrinterAddressPolicy());
    }

    public RawSocketPrinter(SocketSource sockets) {
        this(sockets, new PrinterAddressPolicy());
    }

    public RawSocketPrinter(SocketSource sockets, PrinterAddressPolicy policy) {
        this.sockets = sockets;
        this.policy = policy;
    }

    /**
     * @param connectTimeoutMs bound on the connection attempt
     * @param ioTimeoutMs bound on writing, flushing and half-closing together, so a printer
     *     that stops reading cannot hold the job forever
     * @throws PrinterSocketException for a network failure, or REFUSED for an address the
     *     policy does not allow
     * @throws IllegalArgumentException for arguments no printer could take
     */
    public void print(String host, int port, int connectTimeoutMs, int ioTimeoutMs, byte[] job)
        throws PrinterSocketException {
        checkArguments(host, port, connectTimeoutMs, ioTimeoutMs, job);
        InetAddress address = policy.resolve(host);
        String target = host + ":" + port;
        Socket socket = newSocket(target);
        try {
            connect(socket, new InetSocketAddress(address, port), connectTimeoutMs, target);
            refuseIfClosedAtOnce(socket, target);
            send(socket, ioTimeoutMs, job, target);
            waitForPrinterClose(socket, target);
        } finally {
            closeQuietly(socket);
        }
    }

    /** A busy printer may close a connection as soon as it takes it; the job would not be read. */
    private static void refuseIfClosedAtOnce(Socket socket, String target) throws PrinterSocketException {
        try {
            socket.setSoTimeout(CLOSE_ON_ACCEPT_MS);
            if (socket.getInputStream().read(new byte[DRAIN_BUFFER_BYTES]) < 0) throw closedEarly(target, null);
        } catch (SocketTimeoutException stillOpen) {
            // The printer is waiting for the job.
        } catch (IOException e) {
            throw closedEarly(target, e);
        }
    }

    private static PrinterSocketException closedEarly(String target, Throwable cause) {
        return new PrinterSocketException(PrinterSocketException.Kind.BROKEN, target + " closed the connection before the whole job was written", cause);
    }

    /**
     * Reads away what the printer sends (status bytes) until it closes its side or the bound
     * runs out. A reset before that means bytes the network had taken were never read.
     */
    private static void waitForPrinterClose(Socket socket, String target) throws PrinterSocketException {
        byte[] buffer = new byte[DRAIN_BUFFER_BYTES];
        long deadline = System.currentTimeMillis() + RELEASE_BOUND_MS;
        try {
            InputStream in = socket.getInputStream();
            while (true) {
                long left = deadline - System.currentTimeMillis();
                if (left <= 0) return;
                socket.setSoTimeout((int) Math.min(left, Integer.MAX_VALUE));
                if (in.read(buffer) < 0) return;
            }
        } catch (SocketTimeoutException keptOpen) {
            // Handed over: the printer keeps its side open.
        } catch (IOException e) {
            throw new PrinterSocketException(PrinterSocketException.Kind.BROKEN, "connection to " + target + " broke before the printer read the whole job: " + e.getMessage(), e);
        }
    }

    /**
     * Asks the printer a short question (its real-time status) on a connection of its own:
     * connect, send, read until {@code answerBytes} bytes have come, the printer closes, or
     * {@code timeoutMs} from the start is over, then close. Once connected nothing is a
     * failure: silence or a reset gives whatever came, possibly nothing.
     *
     * @throws PrinterSocketException when the printer cannot be reached within the bound, or
     *     REFUSED for an address the policy does not allow
     */
    public byte[] query(String host, int port, int timeoutMs, byte[] question, int answerBytes)
        throws PrinterSocketException {
        checkArguments(host, port, timeoutMs, timeoutMs, question);
        if (answerBytes < 1) throw new IllegalArgumentException("answer length must be positive");
        long deadline = System.currentTimeMillis() + timeoutMs;
        InetAddress address = policy.resolve(host);
        String target = host + ":" + port;
        Socket socket = newSocket(target);
        try {
            connect(socket, new InetSocketAddress(address, port), timeoutMs, target);
            return exchange(socket, question, answerBytes, deadline);
        } finally {
            closeQuietly(socket);
        }
    }

    private static byte[] exchange(Socket socket, byte[] question, int answerBytes, long deadline) {
        byte[] answer = new byte[answerBytes];
        int received = 0;
        try {
            socket.getOutputStream().write(question);
            socket.getOutputStream().flush();
            InputStream in = socket.getInputStream();
            while (received < answerBytes) {
                long left = deadline - System.currentTimeMillis();
                if (left <= 0) break;
                socket.setSoTimeout((int) Math.min(left, Integer.MAX_VALUE));
                int n = in.read(answer, received, answerBytes - received);
                if (n < 0) break;
                received += n;
            }
        } catch (IOException silenceOrReset) {
            // What came before is the answer.
        }
        return java.util.Arrays.copyOf(answer, received);
    }

    private static void checkArguments(String host, int port, int connectTimeoutMs, int ioTimeoutMs, byte[] job) {
        if (host == null || host.trim().isEmpty()) throw new IllegalArgumentException("printer host is empty");
        if (port < 1 || port > 65535) throw new IllegalArgumentException("printer port out of range: " + port);
        if (connectTimeoutMs <= 0) throw new IllegalArgumentException("connect time-out must be positive");
        if (ioTimeoutMs <= 0) throw new IllegalArgumentException("i/o time-out must be positive");
        if (job == null) throw new IllegalArgumentException("print job is missing");
    }

    private Socket newSocket(String target) throws PrinterSocketException {
        try {
            return sockets.create();
        } catch (IOException e) {
            throw new PrinterSocketException(PrinterSocketException.Kind.BROKEN, "cannot open a socket for " + target + ": " + e.getMessage(), e);
        }
    }

    private static void connect(Socket socket, InetSocketAddress address, int timeoutMs, String target)
        throws PrinterSocketException {
        try {
            socket.connect(address, timeoutMs);
            socket.setTcpNoDelay(true);
        } catch (SocketTimeoutException e) {
            throw new PrinterSocketException(PrinterSocketException.Kind.TIMEOUT, "connect to " + target + " timed out after " + timeoutMs + " ms", e);
        } catch (ConnectException | NoRouteToHostException e) {
            throw new PrinterSocketException(PrinterSocketException.Kind.REFUSED, "connect to " + target + " failed: " + e.getMessage(), e);
        } catch (IOException e) {
            throw new PrinterSocketException(PrinterSocketException.Kind.BROKEN, "connect to " + target + " failed: " + e.getMessage(), e);
        }
    }

    /** Writes, flushes and half-closes under a deadline; past it the socket is closed from the timer thread. */
    private static void send(Socket socket, int ioTimeoutMs, byte[] job, String target) throws PrinterSocketException {
        AtomicBoolean expired = new AtomicBoolean(false);
        Timer watchdog = new Timer("print-watchdog", true);
        watchdog.schedule(
            new TimerTask() {
                @Override
                public void run() {
                    expired.set(true);
                    closeQuietly(socket);
                }
            },
            ioTimeoutMs
        );
        try {
            OutputStream out = socket.getOutputStream();
            out.write(job);
            out.flush();
            socket.shutdownOutput();
        } catch (IOException e) {
            if (expired.get()) throw timedOut(target, ioTimeoutMs, e);
            throw new PrinterSocketException(PrinterSocketException.Kind.BROKEN, "connection to " + target + " broke: " + e.getMessage(), e);
        } finally {
            watchdog.cancel();
        }
        if (expired.get()) throw timedOut(target, ioTimeoutMs, null);
    }

    private static PrinterSocketException timedOut(String target, int ioTimeoutMs, Throwable cause) {
        return new PrinterSocketException(PrinterSocketException.Kind.TIMEOUT, "sending to " + target + " timed out after " + ioTimeoutMs + " ms", cause);
    }

    private static void closeQuietly(Socket socket) {
        try {
            socket.close();
        } catch (IOException ignored) {
            // Already failing or already closed; the first failure is the one reported.
        }
    }
}
