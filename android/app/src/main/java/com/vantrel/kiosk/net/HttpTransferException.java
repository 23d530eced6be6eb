package com.vantrel.kiosk.net;

/** No answer could be had: bad URL, refused connection, broken transfer. */
public final class HttpTransferException extends Exception {

    private static final long serialVersionUID = 1L;

    public HttpTransferException(String message, Throwable cause) {
        super(message, cause);
    }
}
