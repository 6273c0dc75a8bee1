// The stub generator on a small signature file with the cases the real API 29 file has: javac must
// compile the stubs, code written against the real API must compile against them, and code the
// real API would refuse must be refused. The whole API is compiled by `npm run android:check`.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiSyntaxError, parseApi, stubSources, stripAnnotations } from './android_stubs';

/**
 * Each entry sets the generator a problem. Base has no constructor without arguments, so
 * Concrete's must pass one up; the same goes for Pair and FilterInputStream. Concrete is not
 * abstract, yet lists neither onLayout nor heard. The URL value holds two slashes that must not be
 * taken for a comment, and OPAQUE has no value at all.
 */
const signatures = `// Signature format: 2.0
package java.lang {

  public class Object {
    ctor public Object();
  }

}

package p {

  public abstract class Base {
    ctor public Base(@NonNull String);
    method protected abstract void onLayout(boolean, int);
    method public void shared();
  }

  @Deprecated public class Concrete extends p.Base implements p.Listener java.lang.Comparable<p.Concrete> {
    ctor public Concrete(String, int...);
    method public int compareTo(p.Concrete);
    method @RequiresPermission(value="a.b", apis="..22") public static <T extends java.lang.Object> T pick(Class<T>) throws java.io.IOException;
  }

  public interface Listener {
    method public void heard(p.Outer.Kind);
    method public default void quiet();
  }

  public final class Outer {
    ctor public Outer();
    field public static final String URL = "http://a//b"; // a comment
    field public static final int REAL = 4; // 0x4
    field public static final int OPAQUE;
    field @Deprecated public static final long OLD = 10L; // 0xaL
  }

  public enum Outer.Kind {
    method public static p.Outer.Kind valueOf(String);
    method public static final p.Outer.Kind[] values();
    enum_constant public static final p.Outer.Kind A;
    enum_constant public static final p.Outer.Kind B;
  }

  public static class Outer.Pair<K, V> extends java.io.FilterInputStream {
    ctor public Outer.Pair(K, V);
    method public K first();
  }

  @java.lang.annotation.Retention(java.lang.annotation.RetentionPolicy.CLASS) public @interface Marked {
    method public abstract int value() default 3;
  }

}
`;

// What API levels after the file add, in the same format, merged into its classes.
const additions = `package p {

  public final class Outer {
    field public static final int NEWER = 35; // 0x23
  }

}
`;

/**
 * One temporary directory for the whole file. Each compile gets its own subdirectory (stubs, user,
 * mistakes), so their sources and classes do not mix.
 */
const work = mkdtempSync(path.join(tmpdir(), 'android-stubs-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

/**
 * When the program cannot be started, status is null, not 0, so a machine without a JDK skips the
 * compile tests and still runs the parsing ones.
 */
const hasJavac = spawnSync('javac', ['-version']).status === 0;
// javac takes a second or two alone, many times that on a loaded machine.
const javacTimeout = 60_000;

/**
 * Writes the sources below dir, compiles them in one run so they may refer to each other, and puts
 * the classes in dir/classes, which a later call can take as its classpath. A failed compile does
 * not throw: the caller has to look at status and output.
 */
function javac(dir: string, files: Record<string, string>, classpath?: string) {
  for (const [file, source] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    writeFileSync(path.join(dir, file), source);
  }
  // C1 only and one GC thread: about 40 % less CPU for a compile this small, which counts on a loaded machine.
  const args = ['-J-XX:TieredStopAtLevel=1', '-J-XX:+UseSerialGC', '--release', '17', '-Xlint:all', '-Xmaxerrs', '100', '-d', path.join(dir, 'classes')];
  if (classpath) args.push('-cp', classpath);
  const result = spawnSync('javac', [...args, ...Object.keys(files).map((file) => path.join(dir, file))], { encoding: 'utf8' });
  return { status: result.status, output: `${result.stdout}${result.stderr}` };
}

describe('API signature file → Java stubs', () => {
  // The inner call runs first, and its result is what the additions are merged into: NEWER joins
  // the Outer that already holds REAL and OPAQUE.
  const api = parseApi(additions, parseApi(signatures));
  // Keys are relative file paths and values are sources, the shape the javac helper takes.
  const stubs = Object.fromEntries(stubSources(api));

  it('leaves out what the JDK has and nests inner classes in their outer file', () => {
    // java.lang.Object gets no file although the signatures declare it, and Outer.Kind and
    // Outer.Pair get none of their own. The Marker file has no counterpart in the signatures: the
    // generator adds it.
    expect(Object.keys(stubs).sort()).toEqual(
      ['compileonly/Marker.java', 'p/Base.java', 'p/Concrete.java', 'p/Listener.java', 'p/Marked.java', 'p/Outer.java'].sort(),
    );
    expect(stubs['p/Outer.java']).toMatch(/public final class Outer \{[\s\S]*public enum Kind \{[\s\S]*public static class Pair<K, V>/);
  });

  it('keeps @Deprecated and drops the other annotations', () => {
    // The arguments hold braces, commas and a bracket pair inside a string, so cutting at the
    // first closing bracket would leave debris behind.
    expect(stripAnnotations('@Deprecated @IntDef({a.B, a.C}) @RequiresPermission(value="x(y)") public void f(@NonNull String)')).toBe(
      '@Deprecated public void f(String)',
    );
  });

  const stubDir = path.join(work, 'stubs');
  // Shared by the two compile tests below. It stays undefined without javac, but then both are
  // skipped.
  let built: ReturnType<typeof javac> | undefined;
  beforeAll(() => {
    if (hasJavac) built = javac(stubDir, stubs);
  }, javacTimeout);

  it.skipIf(!hasJavac)('compiles, and code written against the API compiles against it', () => {
    // Checked before the status so that a failure shows the compiler's messages. Because of
    // -Xlint:all, empty output also means there was not a single warning.
    expect(built?.output).toBe('');
    expect(built?.status).toBe(0);
    // Most lines of Uses need one property of the stubs. The case labels compile only if REAL (4)
    // and NEWER (35) are constants and differ; the lambda needs heard to be the one abstract
    // method of Listener; the catch is legal only because pick declares IOException; and the bare
    // p.Marked relies on its default value.
    const user = javac(
      path.join(work, 'user'),
      {
        'u/Uses.java': `package u;
@SuppressWarnings("deprecation")
public class Uses extends p.Concrete {
  public Uses() { super("x", 1, 2); }
  @Override protected void onLayout(boolean changed, int left) {}
  @Override public void heard(p.Outer.Kind kind) {
    switch (kind) { case A: break; default: break; }
    switch (p.Outer.REAL + p.Outer.NEWER) { case p.Outer.REAL: break; case p.Outer.NEWER: break; default: break; }
    p.Listener listener = k -> {};
    listener.quiet();
    try {
      String s = p.Concrete.pick(String.class);
      p.Outer.Pair<String, Integer> pair = new p.Outer.Pair<>(s, 1);
      pair.first().length();
    } catch (java.io.IOException e) {
      throw new IllegalStateException(e);
    }
    p.Outer.Kind.valueOf(p.Outer.URL).ordinal();
  }
  @p.Marked public void marked() {}
}
`,
      },
      path.join(stubDir, 'classes'),
    );
    expect(user.output).toBe('');
  }, javacTimeout);

  it.skipIf(!hasJavac)('refuses what the real API refuses', () => {
    // Each row holds a name, a statement to put in a method body, and the message javac must give
    // for it.
    const mistakes: [string, string, RegExp][] = [
      ['a value that is only known on the device, used as a constant', 'switch (1) { case p.Outer.OPAQUE: break; default: break; }', /constant expression required/],
      ['a missing implementation of an abstract method', 'new p.Base("x") {};', /is not abstract and does not override abstract method onLayout/],
      ['the stubs’ own constructor', 'new p.Outer((compileonly.Marker) null);', /Outer\(compileonly\.Marker\) has protected access|constructor Outer in class Outer cannot be applied/],
      ['a deprecated member (-Xlint:all)', 'long old = p.Outer.OLD;', /\[deprecation\] OLD in Outer has been deprecated/],
      ['a wrong argument type', 'p.Concrete.pick("x");', /cannot be applied|incompatible types/],
    ];
    // Every mistake gets a class and file of its own, numbered by its position, so that its
    // messages can be told apart. The method declares Exception, so a call to pick adds no
    // complaint about an uncaught IOException.
    const files = Object.fromEntries(
      mistakes.map(([, code], index) => [`m/Mistake${index}.java`, `package m;\nclass Mistake${index} { void f() throws Exception { ${code} } }\n`]),
    );
    // Without compiled stubs each row would fail for want of the classes, not for the reason it
    // tests.
    expect(built?.status).toBe(0);
    const result = javac(path.join(work, 'mistakes'), files, path.join(stubDir, 'classes'));
    // This holds for the run as a whole. The deprecated member yields only a warning, so the
    // non-zero status comes from the other rows, and each row needs its own check below.
    expect(result.status).not.toBe(0);
    for (const [what, , message] of mistakes) {
      const index = mistakes.findIndex(([name]) => name === what);
      // The lookahead splits before each "path.java:line: " without consuming it, so an entry
      // keeps its location and the source lines quoted under it. For the first row only entries
      // naming Mistake0.java remain; if there are none, the joined text is empty and the match
      // fails.
      const reported = result.output.split(/\n(?=\S*\.java:\d+: )/).filter((entry) => entry.includes(`Mistake${index}.java`));
      expect(reported.join('\n'), what).toMatch(message);
    }
  }, javacTimeout);

  it.each([
    ['a member outside a class', 'package p {\n  method public void f();\n}\n', /line 2: expected a class/],
    ['a class that never ends', 'package p {\n  public class A {\n    method public void f();\n', /ends inside a block/],
    ['an unknown member kind', 'package p {\n  public class A {\n    fn public void f();\n  }\n}\n', /line 3: not a member/],
  ])('stops with the line on %s', (_what, text, message) => {
    expect(() => parseApi(text)).toThrow(ApiSyntaxError);
    expect(() => parseApi(text)).toThrow(message);
  });
});
