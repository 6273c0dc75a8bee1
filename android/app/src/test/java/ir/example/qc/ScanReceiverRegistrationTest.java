package ir.example.qc;

import static ir.example.qc.TestRun.equal;

import java.util.ArrayList;
import java.util.List;

/**
 * When the receiver is registered, as the calls Android would see: registered between resume and
 * pause, only for intent output, once, and never unregistered when it is not registered.
 */
final class ScanReceiverRegistrationTest {

    /** Records the registrations in order, as "register ACTION" and "unregister". */
    private static class Recorder implements ScanReceiverRegistration.Receiver {
        final List<String> calls = new ArrayList<>();

        @Override
        public void register(ScanBroadcast broadcast) {
            calls.add("register " + broadcast.action);
        }

        @Override
        public void unregister() {
            calls.add("unregister");
        }
    }

    private record Steps(String name, List<String> steps, List<String> calls) {}

    /** "resume", "pause", or the settings arriving: "intent A" (intent output for the action A), "sdk", "keyboard". */
    private static void step(ScanReceiverRegistration registration, String step) {
        if (step.equals("resume")) {
            registration.resume();
        } else if (step.equals("pause")) {
            registration.pause();
        } else {
            String[] words = step.split(" ");
            registration.configure(ScannerOutput.of(words[0], words.length > 1 ? words[1] : "a.SCAN", "data", null, false));
        }
    }

    public static void main(String[] args) {
        TestRun test = new TestRun("ScanReceiverRegistrationTest");
        List<Steps> cases = List.of(
            new Steps("pause unregisters what resume registered", List.of("intent A", "resume", "pause"), List.of("register A", "unregister")),
            new Steps("settings that arrive after resume register at once", List.of("resume", "intent A"), List.of("register A")),
            new Steps("settings that arrive in the background wait for resume", List.of("intent A", "resume", "pause", "intent B", "resume"),
                List.of("register A", "unregister", "register B")),
            new Steps("every resume and pause of the app's life", List.of("resume", "intent A", "pause", "resume", "pause", "resume"),
                List.of("register A", "unregister", "register A", "unregister", "register A")),
            new Steps("a second resume registers nothing more", List.of("intent A", "resume", "resume"), List.of("register A")),
            new Steps("a second pause unregisters nothing more", List.of("intent A", "resume", "pause", "pause"), List.of("register A", "unregister")),
            new Steps("pause before any registration unregisters nothing", List.of("pause", "intent A", "pause"), List.of()),
            new Steps("nothing before the settings arrive", List.of("resume", "pause", "resume"), List.of()),
            new Steps("sdk output registers nothing", List.of("sdk", "resume", "pause"), List.of()),
            new Steps("keyboard output registers nothing", List.of("resume", "keyboard", "pause"), List.of()),
            new Steps("another action while resumed moves the registration", List.of("resume", "intent A", "intent B", "pause"),
                List.of("register A", "unregister", "register B", "unregister")),
            new Steps("settings turning to keyboard while resumed unregister", List.of("resume", "intent A", "keyboard", "pause"),
                List.of("register A", "unregister"))
        );
        for (Steps c : cases) {
            test.run(c.name(), () -> {
                Recorder receiver = new Recorder();
                ScanReceiverRegistration registration = new ScanReceiverRegistration(receiver, ScannerOutput.unconfigured(false));
                for (String step : c.steps()) {
                    step(registration, step);
                }
                equal(c.calls(), receiver.calls);
            });
        }
        test.run("a registration Android refused is not unregistered", () -> {
            Recorder refusing = new Recorder() {
                @Override
                public void register(ScanBroadcast broadcast) {
                    calls.add("refused " + broadcast.action);
                    throw new SecurityException("refused");
                }
            };
            ScanReceiverRegistration registration = new ScanReceiverRegistration(refusing, ScannerOutput.unconfigured(false));
            registration.configure(ScannerOutput.of("intent", "A", "data", null, false));
            try {
                registration.resume();
            } catch (SecurityException expected) {
                // The plugin reports it to the app; the registration must still know it holds none.
            }
            registration.pause();
            equal(List.of("refused A"), refusing.calls);
        });
        test.end();
    }
}
