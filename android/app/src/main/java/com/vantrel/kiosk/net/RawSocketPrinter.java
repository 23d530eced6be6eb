package com.vantrel.kiosk.net;

import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.ConnectException;
import java.net.InetSocketAddress;
import java.net.NoRouteToHostException;
import java.net.Socket;
import java.net.SocketTimeoutException;
import java.net.UnknownHostException;
import java.util.Timer;
import java.util.TimerTask;
import java.util.concurrent.atomic.AtomicBoolean;

/**
 * Sends one print job over one raw TCP connection: connect with a time-out, write the
 * whole job, flush, half-close, wait (bounded) for the printer to close its side, close.
 * The socket is closed on every path. Blocking: call it on a thread of its own.
 */
public final class RawSocketPrinter {

    /** Makes the unconnected socket; tests hand in sockets that misbehave on purpose. */
    public interface SocketSource {
        Socket create() throws IOException;
    }

    private static final int DRAIN_BUFFER_BYTES = 512;

    private final SocketSource sockets;

    public RawSocketPrinter() {
        this(Socket::new);
    }

    public RawSocketPrinter(SocketSource sockets) {
        this.sockets = sockets;
    }

    /**
     * @param connectTimeoutMs bound on the connection attempt
     * @param ioTimeoutMs bound on writing, flushing and closing together, so a printer
     *     that stops reading cannot hold the job forever
     * @throws PrinterSocketException for a network failure
     * @throws IllegalArgumentException for arguments no printer could take
     */
    public void print(String host, int port, int connectTimeoutMs, int ioTimeoutMs, byte[] job)
        throws PrinterSocketException {
        checkArguments(host, port, connectTimeoutMs, ioTimeoutMs, job);
        String target = host + ":" + port;
        Socket socket = newSocket(target);
        try {
            connect(socket, host, port, connectTimeoutMs, target);
            send(socket, ioTimeoutMs, job, target);
        } finally {
            closeQuietly(socket);
        }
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

    private static void connect(Socket socket, String host, int port, int timeoutMs, String target)
        throws PrinterSocketException {
        InetSocketAddress address = new InetSocketAddress(host, port);
        if (address.isUnresolved()) {
            throw new PrinterSocketException(PrinterSocketException.Kind.UNRESOLVED, "cannot resolve printer host " + host, null);
        }
        try {
            socket.connect(address, timeoutMs);
            socket.setTcpNoDelay(true);
        } catch (SocketTimeoutException e) {
            throw new PrinterSocketException(PrinterSocketException.Kind.TIMEOUT, "connect to " + target + " timed out after " + timeoutMs + " ms", e);
        } catch (UnknownHostException e) {
            throw new PrinterSocketException(PrinterSocketException.Kind.UNRESOLVED, "cannot resolve printer host " + host, e);
        } catch (ConnectException | NoRouteToHostException e) {
            throw new PrinterSocketException(PrinterSocketException.Kind.REFUSED, "connect to " + target + " failed: " + e.getMessage(), e);
        } catch (IOException e) {
            throw new PrinterSocketException(PrinterSocketException.Kind.BROKEN, "connect to " + target + " failed: " + e.getMessage(), e);
        }
    }

    /** Writes and flushes under a deadline; past it the socket is closed from the timer thread. */
    private static void send(Socket socket, int ioTimeoutMs, byte[] job, String target) throws PrinterSocketException {
        long deadline = System.currentTimeMillis() + ioTimeoutMs;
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
        drainUntilPeerCloses(socket, deadline);
    }

    private static PrinterSocketException timedOut(String target, int ioTimeoutMs, Throwable cause) {
        return new PrinterSocketException(PrinterSocketException.Kind.TIMEOUT, "sending to " + target + " timed out after " + ioTimeoutMs + " ms", cause);
    }

    /**
     * Closing a socket with unread input resets the connection, and a reset can discard
     * the tail of the job that is still queued. Printers that answer status bytes would
     * trigger that, so the input is read away until the printer closes or time runs out.
     * Running out of time or a reset here is not a failure: the whole job has already
     * been handed to the network.
     */
    private static void drainUntilPeerCloses(Socket socket, long deadline) {
        byte[] buffer = new byte[DRAIN_BUFFER_BYTES];
        try {
            InputStream in = socket.getInputStream();
            while (true) {
                long left = deadline - System.currentTimeMillis();
                if (left <= 0) return;
                socket.setSoTimeout((int) Math.min(left, Integer.MAX_VALUE));
                if (in.read(buffer) < 0) return;
            }
        } catch (IOException endOfWaiting) {
            // Time-out or reset: nothing more to wait for.
        }
    }

    private static void closeQuietly(Socket socket) {
        try {
            socket.close();
        } catch (IOException ignored) {
            // Already failing or already closed; the first failure is the one reported.
        }
    }
}
