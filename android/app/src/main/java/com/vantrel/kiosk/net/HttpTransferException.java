package com.vantrel.kiosk.net;

/** No answer could be had: bad URL, refused connection, broken transfer, time bound, size limit. */
public final class HttpTransferException extends Exception {

    /** Whether the server may have received the request, as the web app's HTTP layer tells it apart. */
    public enum Kind {
        /** Never left the device: a bad URL or method, or no connection could be made. */
        UNSENT,
        /** Failed after the request may have been sent. */
        BROKEN,
        /** No whole answer within the request's time bound. */
        TIMEOUT,
        /** The answer body is longer than the request's limit. */
        TOO_LARGE,
    }

    private static final long serialVersionUID = 1L;

    private final Kind kind;

    public HttpTransferException(String message, Throwable cause) {
        this(Kind.BROKEN, message, cause);
    }

    public HttpTransferException(Kind kind, String message, Throwable cause) {
        super(message, cause);
        this.kind = kind;
    }

    public Kind kind() {
        return kind;
    }
}
