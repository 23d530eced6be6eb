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
import java.util.concurrent.Executors;
import java.util.concurrent.ScheduledExecutorService;
import java.util.concurrent.ScheduledFuture;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.atomic.AtomicBoolean;

/**
 * One HTTP request on a connection of its own, answered with the status, the headers
 * and the body bytes exactly as the server sent them. Decoding (charset, JSON) is left
 * to the web app, so it behaves the same on every platform. No retry, no resend, and
 * redirects are never followed (a 3xx is the answer). A request may
 * carry a bound on the whole exchange and a limit on the answer's length; the failure
 * says whether the request can have reached the server (see HttpTransferException.Kind).
 * Blocking: call it on a thread of its own.
 */
public final class HttpExchange {

    public static final class Request {
        public final String method;
        public final String url;
        public final Map<String, String> headers;
        public final byte[] body;
        /** Bound on the whole exchange in milliseconds; 0 for none. */
        public final int timeoutMs;
        /** Longest answer body taken; negative for no limit. */
        public final long maxBodyBytes;

        public Request(String method, String url, Map<String, String> headers, byte[] body) {
            this(method, url, headers, body, 0, -1);
        }

        public Request(String method, String url, Map<String, String> headers, byte[] body, int timeoutMs, long maxBodyBytes) {
            this.method = method;
            this.url = url;
            this.headers = headers == null ? new LinkedHashMap<String, String>() : headers;
            this.body = body;
            this.timeoutMs = Math.max(0, timeoutMs);
            this.maxBodyBytes = maxBodyBytes;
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

    /** Ends exchanges that outlive their bound: a disconnect from here makes the blocked read fail. */
    private static final ScheduledExecutorService WATCHDOG = Executors.newSingleThreadScheduledExecutor(runnable -> {
        Thread thread = new Thread(runnable, "http-time-bound");
        thread.setDaemon(true);
        return thread;
    });

    public Response send(Request request) throws HttpTransferException {
        String method = checkMethod(request.method);
        URL url = parseUrl(request.url);
        String what = method + " " + request.url;
        HttpURLConnection connection;
        try {
            connection = (HttpURLConnection) url.openConnection();
        } catch (IOException | RuntimeException e) {
            throw new HttpTransferException(HttpTransferException.Kind.UNSENT, what + " failed: " + describe(e), e);
        }
        AtomicBoolean timedOut = new AtomicBoolean(false);
        ScheduledFuture<?> bound = request.timeoutMs == 0 ? null : WATCHDOG.schedule(() -> {
            timedOut.set(true);
            connection.disconnect();
        }, request.timeoutMs, TimeUnit.MILLISECONDS);
        try {
            connect(connection, method, request, what);
            return exchange(connection, method, request);
        } catch (IOException | RuntimeException e) {
            HttpTransferException.Kind kind = timedOut.get() ? HttpTransferException.Kind.TIMEOUT : HttpTransferException.Kind.BROKEN;
            String reason = timedOut.get() ? "no answer within " + request.timeoutMs + " ms" : describe(e);
            throw new HttpTransferException(kind, what + " failed: " + reason, e);
        } finally {
            if (bound != null) bound.cancel(false);
            connection.disconnect();
        }
    }

    /** Opens the connection; a failure here means the request never left. */
    private static void connect(HttpURLConnection connection, String method, Request request, String what) throws HttpTransferException {
        try {
            connection.setRequestMethod(method);
            connection.setUseCaches(false);
            // A redirect is answered as it came: a POST the server took must not be judged by the GET it leads to.
            connection.setInstanceFollowRedirects(false);
            if (request.timeoutMs > 0) {
                connection.setConnectTimeout(request.timeoutMs);
                connection.setReadTimeout(request.timeoutMs);
            }
            applyHeaders(connection, request.headers);
            if (request.body != null && !"GET".equals(method)) {
                connection.setDoOutput(true);
                // A streamed body cannot be replayed, so the platform never resends the request on
                // a connection that closed without an answer: one attempt reaches the server at most once.
                connection.setFixedLengthStreamingMode(request.body.length);
            }
            connection.connect();
        } catch (IOException | RuntimeException e) {
            throw new HttpTransferException(HttpTransferException.Kind.UNSENT, what + " failed: " + describe(e), e);
        }
    }

    private static Response exchange(HttpURLConnection connection, String method, Request request) throws IOException, HttpTransferException {
        if (request.body != null && !"GET".equals(method)) {
            try (OutputStream out = connection.getOutputStream()) {
                out.write(request.body);
            }
        }
        int status = connection.getResponseCode();
        if (status < 0) throw new IOException("the answer has no valid status line");
        Map<String, String> headers = readHeaders(connection);
        byte[] body = readBody(connection, status, request);
        checkLength(connection, status, body);
        return new Response(status, headers, body);
    }

    private static String checkMethod(String method) throws HttpTransferException {
        String upper = method == null ? "" : method.toUpperCase(Locale.ROOT);
        if (!upper.equals("GET") && !upper.equals("POST")) {
            throw new HttpTransferException(HttpTransferException.Kind.UNSENT, "unsupported method: " + method, null);
        }
        return upper;
    }

    private static URL parseUrl(String text) throws HttpTransferException {
        try {
            URL url = new URL(text);
            String protocol = url.getProtocol();
            if (!protocol.equals("http") && !protocol.equals("https")) {
                throw new HttpTransferException(HttpTransferException.Kind.UNSENT, "only http and https are allowed: " + text, null);
            }
            return url;
        } catch (IOException e) {
            throw new HttpTransferException(HttpTransferException.Kind.UNSENT, "invalid URL: " + text, e);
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

    private static byte[] readBody(HttpURLConnection connection, int status, Request request) throws IOException, HttpTransferException {
        long limit = request.maxBodyBytes;
        long announced = connection.getContentLengthLong();
        if (limit >= 0 && announced > limit) throw tooLarge(request);
        InputStream in = status >= 400 ? connection.getErrorStream() : connection.getInputStream();
        if (in == null) return new byte[0];
        try (InputStream stream = in) {
            ByteArrayOutputStream out = new ByteArrayOutputStream();
            byte[] buffer = new byte[8192];
            int n;
            while ((n = stream.read(buffer)) >= 0) {
                out.write(buffer, 0, n);
                if (limit >= 0 && out.size() > limit) throw tooLarge(request);
            }
            return out.toByteArray();
        }
    }

    private static HttpTransferException tooLarge(Request request) {
        return new HttpTransferException(
            HttpTransferException.Kind.TOO_LARGE,
            request.method + " " + request.url + " failed: the answer is longer than " + request.maxBodyBytes + " bytes",
            null
        );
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
