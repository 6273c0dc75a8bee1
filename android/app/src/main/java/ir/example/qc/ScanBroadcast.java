package ir.example.qc;

import java.nio.ByteBuffer;
import java.nio.charset.CharacterCodingException;
import java.nio.charset.CodingErrorAction;
import java.nio.charset.StandardCharsets;
import java.util.Map;
import java.util.Objects;
import java.util.TreeSet;

/**
 * How one broadcast of the terminal's scanner app (its "intent output") becomes one reading: the
 * action it must carry, the extra that holds the decoded data and, optionally, the extra that names
 * the symbology. Plain Java, so that it is tested without a device (ScanBroadcastTest).
 */
final class ScanBroadcast {

    /** What one broadcast gave: a reading, or the reason it gave none. */
    static final class Result {
        /** The symbology's name, or "" when the broadcast names none. */
        final String symbology;
        /** The decoded data; null when the broadcast holds no reading. */
        final String text;
        /** Why there is no reading, for the log; null when there is one. */
        final String problem;

        private Result(String symbology, String text, String problem) {
            this.symbology = symbology;
            this.text = text;
            this.problem = problem;
        }

        static Result reading(String symbology, String text) {
            return new Result(symbology, text, null);
        }

        static Result none(String problem) {
            return new Result("", null, problem);
        }
    }

    final String action;
    final String dataExtra;
    /** Null when the settings name no symbology extra. */
    final String symbologyExtra;

    ScanBroadcast(String action, String dataExtra, String symbologyExtra) {
        this.action = Objects.requireNonNull(action, "action");
        this.dataExtra = Objects.requireNonNull(dataExtra, "dataExtra");
        this.symbologyExtra = symbologyExtra;
    }

    /** `extras` holds the broadcast's extras by name, each value as the sending app put it. */
    Result read(String intentAction, Map<String, ?> extras) {
        if (!action.equals(intentAction)) {
            return Result.none("a broadcast with the action " + intentAction + ", not " + action);
        }
        Object data = extras.get(dataExtra);
        if (data == null) {
            // The usual mistake when setting up a scanner app: the extra is named otherwise there.
            return Result.none("the broadcast has no extra \"" + dataExtra + "\"; its extras: " + new TreeSet<>(extras.keySet()));
        }
        String text;
        if (data instanceof CharSequence) {
            text = data.toString();
        } else if (data instanceof byte[]) {
            text = decode((byte[]) data);
        } else {
            return Result.none("the extra \"" + dataExtra + "\" holds a " + data.getClass().getName() + ", not text or bytes");
        }
        text = withoutTerminator(text);
        if (text.isEmpty()) {
            return Result.none("the extra \"" + dataExtra + "\" is empty");
        }
        return Result.reading(symbology(symbologyExtra == null ? null : extras.get(symbologyExtra)), text);
    }

    // Scanner apps send UTF-8; bytes that are not are kept one character per byte, so nothing is lost.
    private static String decode(byte[] bytes) {
        try {
            return StandardCharsets.UTF_8.newDecoder()
                .onMalformedInput(CodingErrorAction.REPORT)
                .onUnmappableCharacter(CodingErrorAction.REPORT)
                .decode(ByteBuffer.wrap(bytes))
                .toString();
        } catch (CharacterCodingException e) {
            return new String(bytes, StandardCharsets.ISO_8859_1);
        }
    }

    // Many scanner apps append their terminator (Enter) to the data in intent output as well; it is
    // no part of the barcode, and a serial with it would be one character too long.
    private static String withoutTerminator(String text) {
        int end = text.length();
        while (end > 0 && (text.charAt(end - 1) == '\r' || text.charAt(end - 1) == '\n')) {
            end--;
        }
        return text.substring(0, end);
    }

    // Some scanner apps name the symbology ("QR_CODE"), others send their own number for it; a
    // number is passed on as its decimal text, since only the maker's table would give its name.
    private static String symbology(Object value) {
        if (value instanceof CharSequence) {
            return value.toString().trim();
        }
        if (value instanceof Integer || value instanceof Long || value instanceof Short || value instanceof Byte) {
            return Long.toString(((Number) value).longValue());
        }
        return "";
    }
}
