package ir.example.qc;

import java.util.Objects;

/**
 * What the plain-Java tests share. They run with `java` alone (`npm run android:check`), with
 * neither JUnit nor Android on the class path, so a tested class that reaches for Android fails too.
 * Each test class is a main() that runs its cases and exits 1 when any failed.
 */
final class TestRun {

    interface Case {
        void run() throws Exception;
    }

    private final String suite;
    private int failed;

    TestRun(String suite) {
        this.suite = suite;
    }

    void run(String name, Case body) {
        try {
            body.run();
        } catch (Exception | AssertionError e) {
            failed++;
            System.out.println(suite + " FAILED: " + name + ": " + e.getMessage());
        }
    }

    static void equal(Object expected, Object actual) {
        if (!Objects.equals(expected, actual)) {
            throw new AssertionError("expected " + shown(expected) + ", got " + shown(actual));
        }
    }

    static void contains(String expected, String actual) {
        if (actual == null || !actual.contains(expected)) {
            throw new AssertionError("expected a text containing " + shown(expected) + ", got " + shown(actual));
        }
    }

    void end() {
        if (failed > 0) {
            System.exit(1);
        }
        System.out.println(suite + " passed");
    }

    private static String shown(Object value) {
        return value instanceof String ? "\"" + value + "\"" : String.valueOf(value);
    }
}
