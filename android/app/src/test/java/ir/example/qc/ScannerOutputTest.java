package ir.example.qc;

import static ir.example.qc.TestRun.contains;
import static ir.example.qc.TestRun.equal;

import java.util.List;

/** The terminalScanner settings as the web app passes them on: the output left open, and refusals. */
final class ScannerOutputTest {

    private record Chosen(String name, String output, boolean sdkBuiltIn, String chosen, boolean sdk, boolean broadcasts) {}

    private record Refused(String name, String output, String action, String dataExtra, String symbologyExtra, String problem) {}

    public static void main(String[] args) {
        TestRun test = new TestRun("ScannerOutputTest");
        List<Chosen> chosen = List.of(
            new Chosen("left open, no SDK in the build", null, false, "intent", false, true),
            new Chosen("left open, an SDK in the build", null, true, "sdk", true, false),
            new Chosen("sdk, though the build has none", "sdk", false, "sdk", true, false),
            new Chosen("intent, though the build has an SDK", "intent", true, "intent", false, true),
            new Chosen("keyboard", "keyboard", true, "keyboard", false, false)
        );
        for (Chosen c : chosen) {
            test.run(c.name(), () -> {
                ScannerOutput output = ScannerOutput.of(c.output(), "ir.example.qc.SCAN", "data", null, c.sdkBuiltIn());
                equal(c.chosen(), output.output);
                equal(c.sdk(), output.usesSdk());
                equal(c.broadcasts(), output.receivesBroadcasts());
                equal("ir.example.qc.SCAN", output.broadcast.action);
            });
        }
        test.run("before the settings arrive nothing is received, and the SDK is used only if built in", () -> {
            equal(false, ScannerOutput.unconfigured(false).receivesBroadcasts());
            equal(false, ScannerOutput.unconfigured(false).usesSdk());
            equal(true, ScannerOutput.unconfigured(true).usesSdk());
        });

        List<Refused> refused = List.of(
            new Refused("an unknown output", "broadcast", "a.SCAN", "data", null, "output must be sdk, intent or keyboard, not broadcast"),
            new Refused("no action", "intent", null, "data", null, "intentAction must be a non-empty text without spaces, not missing"),
            new Refused("an action with a space", "intent", "a.SCAN ", "data", null, "intentAction must be a non-empty text without spaces, not \"a.SCAN \""),
            new Refused("an empty data extra", "intent", "a.SCAN", "", null, "intentDataExtra must be a non-empty text without spaces"),
            new Refused("an empty symbology extra", "intent", "a.SCAN", "data", "", "intentSymbologyExtra must be a non-empty text without spaces")
        );
        for (Refused c : refused) {
            test.run(c.name(), () -> {
                try {
                    ScannerOutput.of(c.output(), c.action(), c.dataExtra(), c.symbologyExtra(), false);
                } catch (IllegalArgumentException e) {
                    contains(c.problem(), e.getMessage());
                    return;
                }
                throw new AssertionError("accepted");
            });
        }
        test.end();
    }
}
