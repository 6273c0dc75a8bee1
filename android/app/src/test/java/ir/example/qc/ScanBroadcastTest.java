package ir.example.qc;

import static ir.example.qc.TestRun.contains;
import static ir.example.qc.TestRun.equal;

import java.nio.charset.StandardCharsets;
import java.util.HashMap;
import java.util.List;
import java.util.Map;

/** A broadcast of the scanner app becoming one reading, or none and why. */
final class ScanBroadcastTest {

    private static final String ACTION = "com.example.scanner.ACTION_DECODE";
    // Not the default "data", so that reading any fixed key instead of the configured one fails.
    private static final ScanBroadcast NAMED = new ScanBroadcast(ACTION, "barcode_string", "symbology_name");
    private static final ScanBroadcast PLAIN = new ScanBroadcast(ACTION, "barcode_string", null);

    private record Reads(String name, ScanBroadcast settings, String action, Map<String, Object> extras, String symbology, String text) {}

    private record Refuses(String name, String action, Map<String, Object> extras, String problem) {}

    private static Map<String, Object> extras(Object... keysAndValues) {
        Map<String, Object> extras = new HashMap<>();
        for (int i = 0; i < keysAndValues.length; i += 2) {
            extras.put((String) keysAndValues[i], keysAndValues[i + 1]);
        }
        return extras;
    }

    public static void main(String[] args) {
        TestRun test = new TestRun("ScanBroadcastTest");
        byte[] latin = {'Q', 'C', (byte) 0xFF, '1'};
        List<Reads> readings = List.of(
            new Reads("the configured extra, as text", PLAIN, ACTION, extras("barcode_string", "QC0000000000000001"), "", "QC0000000000000001"),
            new Reads("the configured extra beside one named as the default", PLAIN, ACTION,
                extras("data", "QC0000000000000009", "barcode_string", "QC0000000000000002"), "", "QC0000000000000002"),
            new Reads("text of another CharSequence kind", PLAIN, ACTION, extras("barcode_string", new StringBuilder("QC0000000000000003")), "", "QC0000000000000003"),
            new Reads("bytes in UTF-8", PLAIN, ACTION, extras("barcode_string", "QC۱۲۳".getBytes(StandardCharsets.UTF_8)), "", "QC۱۲۳"),
            new Reads("bytes that are not UTF-8, one character each", PLAIN, ACTION, extras("barcode_string", latin), "", "QC\u00ff1"),
            new Reads("the terminator taken off", PLAIN, ACTION, extras("barcode_string", "QC0000000000000004\r\n"), "", "QC0000000000000004"),
            new Reads("spaces kept: they are the label's", PLAIN, ACTION, extras("barcode_string", " QC 5 "), "", " QC 5 "),
            new Reads("a symbology by name", NAMED, ACTION, extras("barcode_string", "QC6", "symbology_name", " CODE128 "), "CODE128", "QC6"),
            new Reads("a symbology by number", NAMED, ACTION, extras("barcode_string", "QC7", "symbology_name", 13), "13", "QC7"),
            new Reads("a symbology by a long number", NAMED, ACTION, extras("barcode_string", "QC8", "symbology_name", 25L), "25", "QC8"),
            new Reads("a symbology extra that is missing", NAMED, ACTION, extras("barcode_string", "QC9"), "", "QC9"),
            new Reads("a symbology of no usable type", NAMED, ACTION, extras("barcode_string", "QC10", "symbology_name", 1.5f), "", "QC10"),
            new Reads("a symbology extra the settings do not name", PLAIN, ACTION, extras("barcode_string", "QC11", "symbology_name", "EAN13"), "", "QC11")
        );
        for (Reads c : readings) {
            test.run(c.name(), () -> {
                ScanBroadcast.Result result = c.settings().read(c.action(), c.extras());
                equal(null, result.problem);
                equal(c.text(), result.text);
                equal(c.symbology(), result.symbology);
            });
        }

        List<Refuses> refusals = List.of(
            new Refuses("another action", "com.example.other.ACTION", extras("barcode_string", "QC1"), "the action com.example.other.ACTION"),
            new Refuses("no action", null, extras("barcode_string", "QC1"), "the action null"),
            new Refuses("the data under another name", ACTION, extras("data", "QC1", "type", "EAN13"), "no extra \"barcode_string\"; its extras: [data, type]"),
            new Refuses("no extras at all", ACTION, extras(), "no extra \"barcode_string\"; its extras: []"),
            new Refuses("empty data", ACTION, extras("barcode_string", ""), "is empty"),
            new Refuses("only a terminator", ACTION, extras("barcode_string", "\r\n"), "is empty"),
            new Refuses("empty bytes", ACTION, extras("barcode_string", new byte[0]), "is empty"),
            new Refuses("data of another type", ACTION, extras("barcode_string", 42), "holds a java.lang.Integer, not text or bytes")
        );
        for (Refuses c : refusals) {
            test.run(c.name(), () -> {
                ScanBroadcast.Result result = NAMED.read(c.action(), c.extras());
                equal(null, result.text);
                contains(c.problem(), result.problem);
            });
        }
        test.end();
    }
}
