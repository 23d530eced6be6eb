package com.vantrel.kiosk;

import android.util.Base64;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.vantrel.kiosk.net.HttpExchange;
import com.vantrel.kiosk.net.HttpTransferException;
import com.vantrel.kiosk.net.PrintJobPieces;
import com.vantrel.kiosk.net.PrinterAddressPolicy;
import com.vantrel.kiosk.net.PrinterSocketException;
import com.vantrel.kiosk.net.RawSocketPrinter;
import java.net.InetAddress;
import java.net.Socket;
import java.util.Arrays;
import java.util.Iterator;
import java.util.LinkedHashMap;
import java.util.Map;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import org.json.JSONObject;

/**
 * The web app's raw TCP printing and byte-faithful HTTP. Capacitor calls every plugin
 * on one shared thread, so each call hands its work to a thread of its own at once:
 * a dead printer never stalls another call. Bytes travel as base64 both ways.
 * Printers are dialled only on loopback, private and link-local addresses; an unusual
 * network adds its ranges in capacitor.config.ts under
 * {@code plugins.KioskNet.allowPrinterAddresses} (for example {@code ["100.64.0.0/10"]}).
 */
@CapacitorPlugin(name = "KioskNet")
public class KioskNetPlugin extends Plugin {

    static final String CODE_SOCKET_PREFIX = "SOCKET_";
    static final String CODE_PRINT_ERROR = "PRINT_ERROR";
    static final String CODE_HTTP_ERROR = "HTTP_ERROR";
    private static final int DEFAULT_IO_TIMEOUT_MS = 10_000;
    /** Jobs handed over but not yet printed: a few at most, and never more than this many bytes. */
    private static final int MAX_HELD_JOBS = 4;
    private static final long MAX_HELD_BYTES = 32L << 20;

    private final ExecutorService workers = Executors.newCachedThreadPool();
    private volatile RawSocketPrinter printer = new RawSocketPrinter();
    private final HttpExchange http = new HttpExchange();
    private final PrintJobPieces pieces = new PrintJobPieces(MAX_HELD_JOBS, MAX_HELD_BYTES);

    @Override
    public void load() {
        String[] extra = getConfig().getArray("allowPrinterAddresses", new String[0]);
        printer = new RawSocketPrinter(Socket::new, new PrinterAddressPolicy(Arrays.asList(extra), InetAddress::getByName));
    }

    /** One piece of a job (at most 64 KiB of base64), held until {@code print} names the job. */
    @PluginMethod
    public void printPiece(PluginCall call) {
        String job = call.getString("job", "");
        String data = call.getString("data", "");
        try {
            pieces.add(job, Base64.decode(data, Base64.DEFAULT));
            call.resolve();
        } catch (RuntimeException e) {
            call.reject(String.valueOf(e.getMessage()), CODE_PRINT_ERROR, e);
        }
    }

    @PluginMethod
    public void print(PluginCall call) {
        String host = call.getString("host", "");
        int port = call.getInt("port", 9100);
        int connectTimeoutMs = call.getInt("timeoutMs", 3000);
        int ioTimeoutMs = call.getInt("ioTimeoutMs", DEFAULT_IO_TIMEOUT_MS);
        byte[] job = pieces.take(call.getString("job", ""));
        workers.execute(() -> {
            try {
                printer.print(host, port, connectTimeoutMs, ioTimeoutMs, job);
                call.resolve();
            } catch (PrinterSocketException e) {
                call.reject(e.getMessage(), CODE_SOCKET_PREFIX + e.kind().name(), e);
            } catch (RuntimeException e) {
                call.reject(String.valueOf(e.getMessage()), CODE_PRINT_ERROR, e);
            }
        });
    }

    /** A printer's status question on a connection of its own; resolves with the answer's bytes (base64, possibly none). */
    @PluginMethod
    public void query(PluginCall call) {
        String host = call.getString("host", "");
        int port = call.getInt("port", 9100);
        int timeoutMs = call.getInt("timeoutMs", 1000);
        int answerBytes = call.getInt("answerBytes", 1);
        String data = call.getString("data", "");
        workers.execute(() -> {
            try {
                byte[] question = Base64.decode(data, Base64.DEFAULT);
                byte[] answer = printer.query(host, port, timeoutMs, question, answerBytes);
                JSObject result = new JSObject();
                result.put("answer", Base64.encodeToString(answer, Base64.NO_WRAP));
                call.resolve(result);
            } catch (PrinterSocketException e) {
                call.reject(e.getMessage(), CODE_SOCKET_PREFIX + e.kind().name(), e);
            } catch (RuntimeException e) {
                call.reject(String.valueOf(e.getMessage()), CODE_PRINT_ERROR, e);
            }
        });
    }

    @PluginMethod
    public void http(PluginCall call) {
        String method = call.getString("method", "GET");
        String url = call.getString("url", "");
        Map<String, String> headers = toMap(call.getObject("headers", new JSObject()));
        String body = call.getString("body");
        int timeoutMs = call.getInt("timeoutMs", 0);
        long maxBodyBytes = call.getData().optLong("maxBodyBytes", -1);
        workers.execute(() -> {
            try {
                byte[] bytes = body == null ? null : Base64.decode(body, Base64.DEFAULT);
                HttpExchange.Response response = http.send(new HttpExchange.Request(method, url, headers, bytes, timeoutMs, maxBodyBytes));
                JSObject answer = new JSObject();
                answer.put("status", response.status);
                answer.put("headers", toJs(response.headers));
                answer.put("body", Base64.encodeToString(response.body, Base64.NO_WRAP));
                call.resolve(answer);
            } catch (HttpTransferException e) {
                call.reject(e.getMessage(), httpCode(e.kind()), e);
            } catch (RuntimeException e) {
                call.reject(String.valueOf(e.getMessage()), CODE_HTTP_ERROR, e);
            }
        });
    }

    /** The web app's codes: HTTP_UNSENT, HTTP_TIMEOUT, HTTP_TOO_LARGE, and HTTP_ERROR for a broken transfer. */
    private static String httpCode(HttpTransferException.Kind kind) {
        return kind == HttpTransferException.Kind.BROKEN ? CODE_HTTP_ERROR : "HTTP_" + kind.name();
    }

    @Override
    protected void handleOnDestroy() {
        workers.shutdownNow();
        super.handleOnDestroy();
    }

    private static Map<String, String> toMap(JSONObject object) {
        Map<String, String> map = new LinkedHashMap<>();
        if (object == null) return map;
        Iterator<String> names = object.keys();
        while (names.hasNext()) {
            String name = names.next();
            map.put(name, object.optString(name, ""));
        }
        return map;
    }

    private static JSObject toJs(Map<String, String> headers) {
        JSObject object = new JSObject();
        for (Map.Entry<String, String> header : headers.entrySet()) object.put(header.getKey(), header.getValue());
        return object;
    }
}
