package com.vantrel.kiosk.net;

import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.InetAddress;
import java.net.ServerSocket;
import java.net.Socket;
import java.nio.charset.StandardCharsets;
import java.util.LinkedHashMap;
import java.util.Locale;
import java.util.Map;
import java.util.concurrent.CompletableFuture;
import java.util.concurrent.TimeUnit;

/**
 * Answers exactly one HTTP request on loopback with bytes given by the test, and keeps
 * what the client sent. Raw sockets, so the answer's bytes are exactly the test's.
 * With no answer (null) it reads the request and then stays silent until the client
 * closes the connection.
 */
final class LoopbackHttpServer implements AutoCloseable {

    static final class Received {
        String requestLine;
        final Map<String, String> headers = new LinkedHashMap<>();
        byte[] body = new byte[0];
    }

    private final ServerSocket server;
    private final CompletableFuture<Received> received;

    LoopbackHttpServer(byte[] answer) throws IOException {
        server = new ServerSocket(0, 1, InetAddress.getLoopbackAddress());
        received = CompletableFuture.supplyAsync(() -> serveOnce(answer));
    }

    String url(String pathAndQuery) {
        return "http://127.0.0.1:" + server.getLocalPort() + pathAndQuery;
    }

    Received request() throws Exception {
        return received.get(10, TimeUnit.SECONDS);
    }

    @Override
    public void close() throws IOException {
        server.close();
    }

    private Received serveOnce(byte[] answer) {
        try (Socket peer = server.accept()) {
            peer.setSoTimeout(10_000);
            InputStream in = peer.getInputStream();
            Received request = readRequest(in);
            if (answer == null) {
                // Silent: never answers, holds the connection until the client gives up.
                while (in.read() >= 0) { /* discard */ }
                return request;
            }
            OutputStream out = peer.getOutputStream();
            out.write(answer);
            out.flush();
            return request;
        } catch (IOException e) {
            throw new RuntimeException(e);
        }
    }

    private static Received readRequest(InputStream in) throws IOException {
        Received request = new Received();
        String head = readHead(in);
        String[] lines = head.split("\r\n");
        request.requestLine = lines[0];
        for (int i = 1; i < lines.length; i++) {
            int colon = lines[i].indexOf(':');
            if (colon > 0) request.headers.put(lines[i].substring(0, colon).trim().toLowerCase(Locale.ROOT), lines[i].substring(colon + 1).trim());
        }
        String length = request.headers.get("content-length");
        if (length != null) request.body = readExactly(in, Integer.parseInt(length));
        return request;
    }

    private static String readHead(InputStream in) throws IOException {
        ByteArrayOutputStream head = new ByteArrayOutputStream();
        int matched = 0;
        byte[] end = { '\r', '\n', '\r', '\n' };
        while (matched < 4) {
            int b = in.read();
            if (b < 0) throw new IOException("request ended inside its head");
            head.write(b);
            matched = b == end[matched] ? matched + 1 : (b == '\r' ? 1 : 0);
        }
        return new String(head.toByteArray(), StandardCharsets.ISO_8859_1);
    }

    private static byte[] readExactly(InputStream in, int length) throws IOException {
        byte[] body = new byte[length];
        int done = 0;
        while (done < length) {
            int n = in.read(body, done, length - done);
            if (n < 0) throw new IOException("request body ended early");
            done += n;
        }
        return body;
    }

    /** Head lines (without CRLF) and body joined into the bytes of an answer. */
    static byte[] answer(byte[] body, String... headLines) {
        ByteArrayOutputStream out = new ByteArrayOutputStream();
        for (String line : headLines) {
            byte[] bytes = (line + "\r\n").getBytes(StandardCharsets.ISO_8859_1);
            out.write(bytes, 0, bytes.length);
        }
        out.write('\r');
        out.write('\n');
        out.write(body, 0, body.length);
        return out.toByteArray();
    }
}
