package com.vantrel.kiosk.net;

/**
 * A failure of the network itself while printing: the host cannot be resolved, the
 * connection is refused or not made in time, or it breaks while the job is sent.
 * Every other failure of a print job is a plain {@link RuntimeException}.
 */
public final class PrinterSocketException extends Exception {

    private static final long serialVersionUID = 1L;

    /** Which network failure it was; the names match the web app's error kinds. */
    public enum Kind {
        REFUSED("refused"),
        UNRESOLVED("unresolved"),
        TIMEOUT("timeout"),
        BROKEN("broken");

        public final String label;

        Kind(String label) {
            this.label = label;
        }
    }

    private final Kind kind;

    public PrinterSocketException(Kind kind, String message, Throwable cause) {
        super(message, cause);
        this.kind = kind;
    }

    public Kind kind() {
        return kind;
    }
}
