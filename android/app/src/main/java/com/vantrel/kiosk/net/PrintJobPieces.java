package com.vantrel.kiosk.net;

import java.io.ByteArrayOutputStream;
import java.util.Iterator;
import java.util.LinkedHashMap;
import java.util.Map;

/**
 * Jobs that the web app hands over piece by piece (a whole long receipt as one call
 * would be one huge string on the app's UI thread), held until they are printed.
 * A job the app never sent for printing is dropped once more than a few are held or
 * their bytes pass a bound, oldest first, so an abandoned job cannot pile up.
 */
public final class PrintJobPieces {

    private final int maxJobs;
    private final long maxBytes;
    private final LinkedHashMap<String, ByteArrayOutputStream> jobs = new LinkedHashMap<>();
    private long heldBytes;

    public PrintJobPieces(int maxJobs, long maxBytes) {
        this.maxJobs = maxJobs;
        this.maxBytes = maxBytes;
    }

    public synchronized void add(String job, byte[] piece) {
        ByteArrayOutputStream bytes = jobs.computeIfAbsent(job, name -> new ByteArrayOutputStream());
        bytes.write(piece, 0, piece.length);
        heldBytes += piece.length;
        Iterator<Map.Entry<String, ByteArrayOutputStream>> oldest = jobs.entrySet().iterator();
        while ((jobs.size() > maxJobs || heldBytes > maxBytes) && oldest.hasNext()) {
            Map.Entry<String, ByteArrayOutputStream> entry = oldest.next();
            if (entry.getKey().equals(job)) continue;
            heldBytes -= entry.getValue().size();
            oldest.remove();
        }
    }

    /** The job's pieces joined in the order they came, and let go; none when it is unknown. */
    public synchronized byte[] take(String job) {
        ByteArrayOutputStream bytes = jobs.remove(job);
        if (bytes == null) return new byte[0];
        heldBytes -= bytes.size();
        return bytes.toByteArray();
    }

    public synchronized int heldJobs() {
        return jobs.size();
    }
}
