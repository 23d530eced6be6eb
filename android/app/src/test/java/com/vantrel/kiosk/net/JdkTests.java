package com.vantrel.kiosk.net;

import java.util.ArrayList;
import java.util.List;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.Future;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.TimeoutException;

/**
 * Runs the plain-Java tests of the printing and HTTP logic on a bare JDK, each with a
 * time limit. Exit status 1 when any test fails. Started by scripts/test_java.sh.
 */
public final class JdkTests {

    private static final long LIMIT_SECONDS = 20;

    static final class Case {
        final String name;
        final Check.Action body;

        Case(String name, Check.Action body) {
            this.name = name;
            this.body = body;
        }
    }

    public static void main(String[] args) throws Exception {
        List<Case> cases = new ArrayList<>();
        cases.addAll(RawSocketPrinterTest.cases());
        cases.addAll(PrinterQueryTest.cases());
        cases.addAll(PrinterAddressPolicyTest.cases());
        cases.addAll(HttpExchangeTest.cases());
        cases.addAll(PrintJobPiecesTest.cases());
        ExecutorService runner = Executors.newCachedThreadPool(r -> {
            Thread thread = new Thread(r, "jdk-test");
            thread.setDaemon(true);
            return thread;
        });
        int failed = 0;
        for (Case test : cases) {
            Future<?> outcome = runner.submit(() -> {
                test.body.run();
                return null;
            });
            try {
                outcome.get(LIMIT_SECONDS, TimeUnit.SECONDS);
                System.out.println("ok   " + test.name);
            } catch (TimeoutException e) {
                outcome.cancel(true);
                failed++;
                System.out.println("FAIL " + test.name + ": no result within " + LIMIT_SECONDS + " s");
            } catch (java.util.concurrent.ExecutionException e) {
                failed++;
                System.out.println("FAIL " + test.name + ": " + e.getCause());
                e.getCause().printStackTrace(System.out);
            }
        }
        System.out.println((cases.size() - failed) + " of " + cases.size() + " Java tests passed");
        System.exit(failed == 0 ? 0 : 1);
    }
}
