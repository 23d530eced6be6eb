package com.vantrel.kiosk.net;

import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.net.URL;
import java.util.LinkedHashMap;
import java.util.Locale;
import java.util.Map;

/**
 * One HTTP request on a connection of its own, answered with the status, the headers
 * and the body bytes exactly as the server sent them. Decoding (charset, JSON) is left
 * to the web app, so it behaves the same on every platform. No time limit, no retry.
 * Blocking: call it on a thread of its own.
 */
public final class HttpExchange {

    public static final class Request {
        public final String method;
        public final String url;
        public final Map<String, String> headers;
        public final byte[] body;

        public Request(String method, String url, Map<String, String> headers, byte[] body) {
            this.method = method;
            this.url = url;
            this.headers = headers == null ? new LinkedHashMap<String, String>() : headers;
            this.body = body;
        }
    }

    public static final class Response {
        public final int status;
        /** Header names in lower case; repeated headers joined with ", " in arrival order. */
        public final Map<String, String> headers;
        public final byte[] body;

        Response(int status, Map<String, String> headers, byte[] body) {
            this.status = status;
            this.headers = headers;
            this.body = body;
        }
    }

    /** Android's connection adds bookkeeping headers of its own; they are not the server's. */
    private static final String PLATFORM_HEADER_PREFIX = "x-android-";

    public Response send(Request request) throws HttpTransferException {
        String method = checkMethod(request.method);
        URL url = parseUrl(request.url);
        HttpURLConnection connection = null;
        try {
            connection = (HttpURLConnection) url.openConnection();
            connection.setRequestMethod(method);
            connection.setUseCaches(false);
            connection.setInstanceFollowRedirects(true);
            applyHeaders(connection, request.headers);
            if (request.body != null && !"GET".equals(method)) {
                connection.setDoOutput(true);
                connection.setFixedLengthStreamingMode(request.body.length);
                try (OutputStream out = connection.getOutputStream()) {
                    out.write(request.body);
                }
            }
            int status = connection.getResponseCode();
            if (status < 0) throw new IOException("the answer has no valid status line");
            Map<String, String> headers = readHeaders(connection);
            byte[] body = readBody(connection, status);
            checkLength(connection, status, body);
            return new Response(status, headers, body);
        } catch (IOException | RuntimeException e) {
            throw new HttpTransferException(method + " " + request.url + " failed: " + describe(e), e);
        } finally {
            if (connection != null) connection.disconnect();
        }
    }

    private static String checkMethod(String method) throws HttpTransferException {
        String upper = method == null ? "" : method.toUpperCase(Locale.ROOT);
        if (!upper.equals("GET") && !upper.equals("POST")) {
            throw new HttpTransferException("unsupported method: " + method, null);
        }
        return upper;
    }

    private static URL parseUrl(String text) throws HttpTransferException {
        try {
            URL url = new URL(text);
            String protocol = url.getProtocol();
            if (!protocol.equals("http") && !protocol.equals("https")) {
                throw new HttpTransferException("only http and https are allowed: " + text, null);
            }
            return url;
        } catch (IOException e) {
            throw new HttpTransferException("invalid URL: " + text, e);
        }
    }

    private static void applyHeaders(HttpURLConnection connection, Map<String, String> headers) {
        boolean encodingGiven = false;
        for (Map.Entry<String, String> header : headers.entrySet()) {
            connection.setRequestProperty(header.getKey(), header.getValue());
            if (header.getKey().equalsIgnoreCase("accept-encoding")) encodingGiven = true;
        }
        // Otherwise Android asks for gzip and unpacks it itself, hiding the server's own bytes and headers.
        if (!encodingGiven) connection.setRequestProperty("Accept-Encoding", "identity");
        connection.setRequestProperty("Connection", "close");
    }

    /** Walks the header lines by index, which keeps the order in which they arrived. */
    private static Map<String, String> readHeaders(HttpURLConnection connection) {
        Map<String, String> headers = new LinkedHashMap<>();
        for (int i = 0; ; i++) {
            String value = connection.getHeaderField(i);
            String name = connection.getHeaderFieldKey(i);
            if (value == null && name == null) break;
            if (name == null || value == null) continue; // the status line
            String key = name.toLowerCase(Locale.ROOT);
            if (key.startsWith(PLATFORM_HEADER_PREFIX)) continue;
            String earlier = headers.get(key);
            headers.put(key, earlier == null ? value : earlier + ", " + value);
        }
        return headers;
    }

    private static byte[] readBody(HttpURLConnection connection, int status) throws IOException {
        InputStream in = status >= 400 ? connection.getErrorStream() : connection.getInputStream();
        if (in == null) return new byte[0];
        try (InputStream stream = in) {
            ByteArrayOutputStream out = new ByteArrayOutputStream();
            byte[] buffer = new byte[8192];
            int n;
            while ((n = stream.read(buffer)) >= 0) out.write(buffer, 0, n);
            return out.toByteArray();
        }
    }

    /** The platform's stream ends quietly when the server closes early; a short body is a broken transfer. */
    private static void checkLength(HttpURLConnection connection, int status, byte[] body) throws IOException {
        if (status == 204 || status == 304) return;
        long announced = connection.getContentLengthLong();
        if (announced >= 0 && announced != body.length) {
            throw new IOException("the body ended after " + body.length + " of " + announced + " bytes");
        }
    }

    private static String describe(Throwable e) {
        String message = e.getMessage();
        return e.getClass().getSimpleName() + (message == null ? "" : ": " + message);
    }
}
