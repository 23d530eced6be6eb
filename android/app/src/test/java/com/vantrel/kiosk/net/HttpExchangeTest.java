package com.vantrel.kiosk.net;

import java.net.InetAddress;
import java.net.ServerSocket;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;

final class HttpExchangeTest {

    private HttpExchangeTest() {}

    static List<JdkTests.Case> cases() {
        List<JdkTests.Case> cases = new ArrayList<>();
        cases.add(new JdkTests.Case("http: body bytes and charset header come back exactly as sent", HttpExchangeTest::keepsBytesAndCharset));
        cases.add(new JdkTests.Case("http: an error status comes back with its body", HttpExchangeTest::errorStatusKeepsBody));
        cases.add(new JdkTests.Case("http: header names are lower case, repeats joined in arrival order", HttpExchangeTest::headersLowerCaseAndJoined));
        cases.add(new JdkTests.Case("http: a POST sends the body bytes and the caller's headers unchanged", HttpExchangeTest::postSendsBodyAndHeaders));
        cases.add(new JdkTests.Case("http: a GET sends no body and asks for the server's own encoding", HttpExchangeTest::getSendsNoBody));
        cases.add(new JdkTests.Case("http: an answer without a body gives an empty body", HttpExchangeTest::noContentIsEmpty));
        cases.add(new JdkTests.Case("http: a refused connection is a transfer error", HttpExchangeTest::refusedIsTransferError));
        cases.add(new JdkTests.Case("http: a body cut short is a transfer error", HttpExchangeTest::truncatedBodyIsTransferError));
        cases.add(new JdkTests.Case("http: other schemes and methods are refused before any connection", HttpExchangeTest::refusesSchemesAndMethods));
        cases.add(new JdkTests.Case("http: a server that never answers ends in a time-out at the bound", HttpExchangeTest::silentServerTimesOut));
        cases.add(new JdkTests.Case("http: an answer over the size limit is refused, one at the limit is taken", HttpExchangeTest::sizeLimit));
        cases.add(new JdkTests.Case("http: a POST's 1xx, 3xx, 409, 4xx and 5xx answers come back as sent, no redirect followed", HttpExchangeTest::postAnswersAsSent));
        cases.add(new JdkTests.Case("http: a POST cut off before its answer is broken, never sent again", HttpExchangeTest::postCutIsBrokenNotResent));
        return cases;
    }

    private static HttpExchange.Response get(String url) throws HttpTransferException {
        return new HttpExchange().send(new HttpExchange.Request("GET", url, null, null));
    }

    private static void keepsBytesAndCharset() throws Exception {
        // "café" in ISO-8859-1, then a byte sequence that is not valid UTF-8.
        byte[] body = { '"', 'c', 'a', 'f', (byte) 0xE9, '"', (byte) 0xC3, (byte) 0x28 };
        byte[] answer = LoopbackHttpServer.answer(body, "HTTP/1.1 200 OK", "Content-Type: application/json; charset=ISO-8859-1", "Content-Length: " + body.length);
        try (LoopbackHttpServer server = new LoopbackHttpServer(answer)) {
            HttpExchange.Response response = get(server.url("/customer/kiosk/config?shopCode=S01"));
            Check.equal(200, response.status, "status");
            Check.equal("application/json; charset=ISO-8859-1", response.headers.get("content-type"), "content-type");
            Check.bytes(body, response.body, "body");
            Check.equal("GET /customer/kiosk/config?shopCode=S01 HTTP/1.1", server.request().requestLine, "request line");
        }
    }

    private static void errorStatusKeepsBody() throws Exception {
        Object[][] table = { { 201, "Created" }, { 404, "Not Found" }, { 500, "Internal Server Error" } };
        for (Object[] row : table) {
            byte[] body = "[{\"shop\":{}}]".getBytes(StandardCharsets.UTF_8);
            byte[] answer = LoopbackHttpServer.answer(body, "HTTP/1.1 " + row[0] + " " + row[1], "Content-Length: " + body.length);
            try (LoopbackHttpServer server = new LoopbackHttpServer(answer)) {
                HttpExchange.Response response = get(server.url("/x"));
                Check.equal(row[0], response.status, "status");
                Check.bytes(body, response.body, "body of " + row[0]);
            }
        }
    }

    private static void headersLowerCaseAndJoined() throws Exception {
        byte[] answer = LoopbackHttpServer.answer(new byte[0], "HTTP/1.1 200 OK", "X-Shop-Code: S01", "Vary: Accept", "Vary: Origin", "Content-Length: 0");
        try (LoopbackHttpServer server = new LoopbackHttpServer(answer)) {
            HttpExchange.Response response = get(server.url("/"));
            Check.equal("S01", response.headers.get("x-shop-code"), "x-shop-code");
            Check.equal("Accept, Origin", response.headers.get("vary"), "vary");
            Check.isTrue(!response.headers.containsKey("X-Shop-Code"), "no mixed-case names");
            Check.isTrue(!response.headers.containsKey(null) && !response.headers.containsKey(""), "no status line among the headers");
        }
    }

    private static void postSendsBodyAndHeaders() throws Exception {
        byte[] sent = "{\"username\":\"ร้านกาแฟ\",\"password\":\" p w \"}".getBytes(StandardCharsets.UTF_8);
        Map<String, String> headers = new LinkedHashMap<>();
        headers.put("Content-Type", "application/json; charset=utf-8");
        byte[] answer = LoopbackHttpServer.answer(new byte[] { '{', '}' }, "HTTP/1.1 200 OK", "Content-Length: 2");
        try (LoopbackHttpServer server = new LoopbackHttpServer(answer)) {
            HttpExchange.Response response = new HttpExchange().send(new HttpExchange.Request("POST", server.url("/auth/login/kiosk"), headers, sent));
            LoopbackHttpServer.Received request = server.request();
            Check.equal("POST /auth/login/kiosk HTTP/1.1", request.requestLine, "request line");
            Check.equal("application/json; charset=utf-8", request.headers.get("content-type"), "content-type sent");
            Check.bytes(sent, request.body, "body at the server");
            Check.bytes(new byte[] { '{', '}' }, response.body, "answer body");
        }
    }

    private static void getSendsNoBody() throws Exception {
        byte[] answer = LoopbackHttpServer.answer(new byte[0], "HTTP/1.1 200 OK", "Content-Length: 0");
        try (LoopbackHttpServer server = new LoopbackHttpServer(answer)) {
            get(server.url("/customer/product-groups/all"));
            LoopbackHttpServer.Received request = server.request();
            Check.isTrue(request.requestLine.startsWith("GET "), "method: " + request.requestLine);
            Check.equal(null, request.headers.get("content-type"), "content-type of a GET");
            Check.equal(0, request.body.length, "body of a GET");
            Check.equal("identity", request.headers.get("accept-encoding"), "accept-encoding");
        }
    }

    private static void noContentIsEmpty() throws Exception {
        byte[] answer = LoopbackHttpServer.answer(new byte[0], "HTTP/1.1 204 No Content");
        try (LoopbackHttpServer server = new LoopbackHttpServer(answer)) {
            HttpExchange.Response response = get(server.url("/"));
            Check.equal(204, response.status, "status");
            Check.equal(0, response.body.length, "body length");
        }
    }

    private static void refusedIsTransferError() throws Exception {
        int freePort;
        try (ServerSocket probe = new ServerSocket(0, 1, InetAddress.getLoopbackAddress())) {
            freePort = probe.getLocalPort();
        }
        HttpTransferException error = Check.raises(HttpTransferException.class, () -> get("http://127.0.0.1:" + freePort + "/"), "refused");
        Check.isTrue(error.getMessage().contains("127.0.0.1:" + freePort), "message names the URL: " + error.getMessage());
        Check.equal(HttpTransferException.Kind.UNSENT, error.kind(), "a refused connection never sent the request");
    }

    private static void truncatedBodyIsTransferError() throws Exception {
        byte[] answer = LoopbackHttpServer.answer("{\"da".getBytes(StandardCharsets.US_ASCII), "HTTP/1.1 200 OK", "Content-Length: 100");
        try (LoopbackHttpServer server = new LoopbackHttpServer(answer)) {
            HttpTransferException error = Check.raises(HttpTransferException.class, () -> get(server.url("/")), "truncated body");
            Check.equal(HttpTransferException.Kind.BROKEN, error.kind(), "a body cut short came after the request");
        }
    }

    private static void refusesSchemesAndMethods() {
        String[][] table = {
            { "GET", "file:///etc/passwd" },
            { "GET", "ftp://127.0.0.1/x" },
            { "GET", "not a url" },
            { "PUT", "http://127.0.0.1:9/x" },
            { "DELETE", "http://127.0.0.1:9/x" },
            { null, "http://127.0.0.1:9/x" },
        };
        for (String[] row : table) {
            HttpTransferException error = Check.raises(
                HttpTransferException.class,
                () -> new HttpExchange().send(new HttpExchange.Request(row[0], row[1], null, null)),
                row[0] + " " + row[1]
            );
            Check.equal(HttpTransferException.Kind.UNSENT, error.kind(), "kind for " + row[0] + " " + row[1]);
        }
    }

    private static void silentServerTimesOut() throws Exception {
        byte[] sent = "{}".getBytes(StandardCharsets.UTF_8);
        try (LoopbackHttpServer server = new LoopbackHttpServer(null)) {
            HttpExchange.Request request = new HttpExchange.Request("POST", server.url("/customer/orders/kiosk/VTL1"), null, sent, 300, -1);
            HttpTransferException error = Check.raises(HttpTransferException.class, () -> new HttpExchange().send(request), "silent server");
            Check.equal(HttpTransferException.Kind.TIMEOUT, error.kind(), "kind");
            Check.bytes(sent, server.request().body, "the request reached the server");
        }
    }

    private static void sizeLimit() throws Exception {
        byte[] body = new byte[64];
        Object[][] table = { { "Content-Length: 64", 63L, true }, { "Connection: close", 63L, true }, { "Content-Length: 64", 64L, false } };
        for (Object[] row : table) {
            byte[] answer = LoopbackHttpServer.answer(body, "HTTP/1.1 200 OK", (String) row[0]);
            try (LoopbackHttpServer server = new LoopbackHttpServer(answer)) {
                HttpExchange.Request request = new HttpExchange.Request("GET", server.url("/"), null, null, 0, (Long) row[1]);
                if ((Boolean) row[2]) {
                    HttpTransferException error = Check.raises(HttpTransferException.class, () -> new HttpExchange().send(request), "over the limit: " + row[0]);
                    Check.equal(HttpTransferException.Kind.TOO_LARGE, error.kind(), "kind for " + row[0]);
                } else {
                    Check.equal(64, new HttpExchange().send(request).body.length, "body at the limit");
                }
            }
        }
    }

    private static HttpExchange.Response post(String url, int timeoutMs) throws HttpTransferException {
        byte[] body = "{\"idCard\":\"A1B2C3D4\"}".getBytes(StandardCharsets.UTF_8);
        Map<String, String> headers = new LinkedHashMap<>();
        headers.put("Content-Type", "application/json; charset=utf-8");
        return new HttpExchange().send(new HttpExchange.Request("POST", url, headers, body, timeoutMs, -1));
    }

    private static void postAnswersAsSent() throws Exception {
        String[][] table = {
            { "101 Switching Protocols", "Upgrade: websocket" },
            { "303 See Other", "Location: /customer/orders/done" },
            { "302 Found", "Location: http://127.0.0.1:9/elsewhere" },
            { "409 Conflict", "X-Shop: S01" },
            { "402 Payment Required", "X-Shop: S01" },
            { "500 Internal Server Error", "X-Shop: S01" },
        };
        for (String[] row : table) {
            byte[] answer = LoopbackHttpServer.answer(new byte[0], "HTTP/1.1 " + row[0], row[1], "Content-Length: 0", "Connection: close");
            try (LoopbackHttpServer server = new LoopbackHttpServer(answer)) {
                HttpExchange.Response response = post(server.url("/customer/orders/kiosk/VTLabcd1"), 5000);
                Check.equal(Integer.parseInt(row[0].substring(0, 3)), response.status, "status of " + row[0]);
                Check.equal("POST /customer/orders/kiosk/VTLabcd1 HTTP/1.1", server.request().requestLine, "the one request of " + row[0]);
            }
        }
    }

    private static void postCutIsBrokenNotResent() throws Exception {
        // The server reads the request and closes without a byte; a resend would wait in vain on the
        // one-shot server and end in a time-out instead.
        try (LoopbackHttpServer server = new LoopbackHttpServer(new byte[0])) {
            HttpTransferException error = Check.raises(HttpTransferException.class, () -> post(server.url("/customer/orders/kiosk/VTLabcd2"), 3000), "cut");
            Check.equal(HttpTransferException.Kind.BROKEN, error.kind(), "a cut after the request is broken");
        }
    }
}
