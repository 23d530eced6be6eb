package com.vantrel.kiosk.net;

import java.util.ArrayList;
import java.util.List;

final class PrintJobPiecesTest {

    private PrintJobPiecesTest() {}

    static List<JdkTests.Case> cases() {
        List<JdkTests.Case> cases = new ArrayList<>();
        cases.add(new JdkTests.Case("print job pieces: a job's pieces are joined in order and let go once taken", PrintJobPiecesTest::joinsInOrder));
        cases.add(new JdkTests.Case("print job pieces: jobs never printed are dropped oldest first past the bounds", PrintJobPiecesTest::dropsAbandonedJobs));
        return cases;
    }

    private static void joinsInOrder() {
        PrintJobPieces pieces = new PrintJobPieces(4, 1 << 20);
        pieces.add("a", new byte[] { 1, 2 });
        pieces.add("b", new byte[] { 9 });
        pieces.add("a", new byte[] { 3 });
        Check.bytes(new byte[] { 1, 2, 3 }, pieces.take("a"), "job a");
        Check.bytes(new byte[0], pieces.take("a"), "job a taken twice");
        Check.bytes(new byte[] { 9 }, pieces.take("b"), "job b");
        Check.equal(0, pieces.heldJobs(), "jobs held");
    }

    private static void dropsAbandonedJobs() {
        PrintJobPieces pieces = new PrintJobPieces(2, 10);
        pieces.add("old", new byte[] { 1 });
        pieces.add("mid", new byte[] { 2 });
        pieces.add("new", new byte[] { 3 });
        Check.bytes(new byte[0], pieces.take("old"), "the oldest job past the count");
        pieces.add("big", new byte[10]);
        Check.bytes(new byte[0], pieces.take("mid"), "an older job past the bytes");
        Check.bytes(new byte[0], pieces.take("new"), "another older job past the bytes");
        Check.bytes(new byte[10], pieces.take("big"), "the job being handed over is kept");
    }
}
