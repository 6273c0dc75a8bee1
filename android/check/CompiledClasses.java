import java.io.File;
import java.io.IOException;
import java.io.PrintWriter;
import java.io.StringWriter;
import java.lang.annotation.Annotation;
import java.lang.reflect.Method;
import java.lang.reflect.Modifier;
import java.net.URL;
import java.net.URLClassLoader;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import java.util.Map;
import java.util.regex.Matcher;
import java.util.regex.Pattern;
import java.util.spi.ToolProvider;
import java.util.stream.Stream;

/**
 * What javac cannot see, read from the compiled classes by reflection, as Android and Capacitor
 * read them at run time:
 * <ul>
 *   <li>Capacitor finds a plugin's methods by name and annotation and calls them with fixed
 *       arguments, so a wrong name, parameter list or visibility only shows on the device (a
 *       rejected call, or an IllegalArgumentException);</li>
 *   <li>Android starts the manifest's components by class name, so a misspelled or wrong class
 *       ends the app at its start (ClassNotFoundException, ClassCastException).</li>
 * </ul>
 *
 * Usage: java -cp CLASSPATH CompiledClasses.java APP_CLASSES_DIR [KIND=CLASS ...]
 * where KIND is activity, provider, service, receiver or application. Prints one line per problem
 * and exits 1 if there is any.
 */
public final class CompiledClasses {

    // Plugin methods whose last argument names a callback, and the annotation that callback needs.
    private static final Map<String, String> CALLBACK_TAKERS = Map.of(
        "startActivityForResult:(Lcom/getcapacitor/PluginCall;Landroid/content/Intent;Ljava/lang/String;)V", "ActivityCallback",
        "requestAllPermissions:(Lcom/getcapacitor/PluginCall;Ljava/lang/String;)V", "PermissionCallback",
        "requestPermissionForAlias:(Ljava/lang/String;Lcom/getcapacitor/PluginCall;Ljava/lang/String;)V", "PermissionCallback",
        "requestPermissionForAliases:([Ljava/lang/String;Lcom/getcapacitor/PluginCall;Ljava/lang/String;)V", "PermissionCallback"
    );

    private static final Pattern INVOKE = Pattern.compile("invoke\\w+ +#\\d+ +// Method (?:[\\w/$]+\\.)?(\\w+:\\S+)");
    private static final Pattern LDC_STRING = Pattern.compile("ldc(?:_w)? +#\\d+ +// String (.*)$");

    private final List<String> problems = new ArrayList<>();
    private final ClassLoader loader;
    private final Class<?> pluginClass;
    private final Class<?> pluginCall;
    private final Class<?> activityResult;

    private CompiledClasses(ClassLoader loader) throws ClassNotFoundException {
        this.loader = loader;
        pluginClass = load("com.getcapacitor.Plugin");
        pluginCall = load("com.getcapacitor.PluginCall");
        activityResult = load("androidx.activity.result.ActivityResult");
    }

    private Class<?> load(String name) throws ClassNotFoundException {
        return Class.forName(name, false, loader);
    }

    @SuppressWarnings("unchecked")
    private Class<? extends Annotation> annotation(String simpleName) throws ClassNotFoundException {
        return (Class<? extends Annotation>) load("com.getcapacitor." + ("PluginMethod".equals(simpleName) ? "" : "annotation.") + simpleName);
    }

    private void checkPlugin(Class<?> plugin, String javap) throws ClassNotFoundException {
        String where = plugin.getName();
        if (!plugin.isAnnotationPresent(annotation("CapacitorPlugin"))) {
            problems.add(where + ": a Plugin without @CapacitorPlugin is never registered");
        }
        List<Method> methods = new ArrayList<>();
        for (Class<?> c = plugin; c != null && c != pluginClass; c = c.getSuperclass()) {
            methods.addAll(Arrays.asList(c.getDeclaredMethods()));
        }
        expect(methods, "PluginMethod", new Class<?>[] { pluginCall }, true, where);
        expect(methods, "ActivityCallback", new Class<?>[] { pluginCall, activityResult }, false, where);
        expect(methods, "PermissionCallback", new Class<?>[] { pluginCall }, false, where);

        String previous = "";
        String method = "?";
        for (String line : javap.split("\n")) {
            String trimmed = line.trim();
            if (!line.startsWith("      ") && trimmed.endsWith(";") && trimmed.contains("(")) method = trimmed;
            Matcher invoke = INVOKE.matcher(trimmed);
            if (invoke.find() && CALLBACK_TAKERS.containsKey(invoke.group(1))) {
                String needed = CALLBACK_TAKERS.get(invoke.group(1));
                String taker = invoke.group(1).substring(0, invoke.group(1).indexOf(':'));
                Matcher name = LDC_STRING.matcher(previous);
                if (!name.find()) {
                    problems.add(where + ": " + method + " passes " + taker + " a callback name that is not a string literal, so it cannot be checked");
                } else if (methods.stream().noneMatch(m -> m.getName().equals(name.group(1)) && m.isAnnotationPresent(annotationOrNull(needed)))) {
                    problems.add(where + ": " + taker + "(…, \"" + name.group(1) + "\") names no @" + needed + " method of that name");
                }
            }
            if (!trimmed.isEmpty()) previous = trimmed;
        }
    }

    private static final Map<String, String> COMPONENT_BASES = Map.of(
        "activity", "android.app.Activity",
        "provider", "android.content.ContentProvider",
        "service", "android.app.Service",
        "receiver", "android.content.BroadcastReceiver",
        "application", "android.app.Application"
    );

    private void checkComponent(String kind, String name) throws ClassNotFoundException {
        Class<?> base = load(COMPONENT_BASES.get(kind));
        Class<?> c;
        try {
            c = load(name);
        } catch (ClassNotFoundException e) {
            problems.add("AndroidManifest.xml: the " + kind + " " + name + " is no class of the app, Capacitor or androidx");
            return;
        }
        if (!base.isAssignableFrom(c)) {
            problems.add("AndroidManifest.xml: the " + kind + " " + name + " does not extend " + base.getName());
        } else if (Modifier.isAbstract(c.getModifiers()) || !Modifier.isPublic(c.getModifiers())) {
            problems.add("AndroidManifest.xml: the " + kind + " " + name + " must be a public class that is not abstract");
        }
    }

    private Class<? extends Annotation> annotationOrNull(String name) {
        try {
            return annotation(name);
        } catch (ClassNotFoundException e) {
            throw new IllegalStateException(e);
        }
    }

    private void expect(List<Method> methods, String annotationName, Class<?>[] parameters, boolean mustBePublic, String where)
        throws ClassNotFoundException {
        Class<? extends Annotation> type = annotation(annotationName);
        for (Method m : methods) {
            if (!m.isAnnotationPresent(type)) continue;
            String shown = where + "." + m.getName();
            if (!Arrays.equals(m.getParameterTypes(), parameters)) {
                problems.add(shown + ": @" + annotationName + " must take (" + names(parameters) + "), not (" + names(m.getParameterTypes()) + ")");
            }
            if (mustBePublic && !Modifier.isPublic(m.getModifiers())) {
                problems.add(shown + ": @" + annotationName + " must be public, or Capacitor never finds it");
            }
            if (m.getReturnType() != void.class) {
                problems.add(shown + ": @" + annotationName + " must return void");
            }
        }
    }

    private static String names(Class<?>[] types) {
        return String.join(", ", Arrays.stream(types).map(Class::getSimpleName).toList());
    }

    public static void main(String[] args) throws Exception {
        Path classes = Path.of(args[0]);
        List<URL> urls = new ArrayList<>();
        for (String entry : System.getProperty("java.class.path").split(File.pathSeparator)) {
            urls.add(new File(entry).toURI().toURL());
        }
        urls.add(classes.toUri().toURL());
        CompiledClasses check = new CompiledClasses(new URLClassLoader(urls.toArray(new URL[0]), null));
        ToolProvider javap = ToolProvider.findFirst("javap").orElseThrow();
        int plugins = 0;
        for (String name : classNames(classes)) {
            Class<?> c = check.load(name);
            if (!check.pluginClass.isAssignableFrom(c) || c == check.pluginClass) continue;
            plugins++;
            StringWriter out = new StringWriter();
            int status = javap.run(new PrintWriter(out), new PrintWriter(System.err), "-c", "-p", "-cp", classes.toString(), name);
            if (status != 0) throw new IllegalStateException("javap failed on " + name);
            check.checkPlugin(c, out.toString());
        }
        if (plugins == 0) check.problems.add("no Capacitor plugin among the compiled classes in " + classes);
        for (String component : Arrays.asList(args).subList(1, args.length)) {
            check.checkComponent(component.substring(0, component.indexOf('=')), component.substring(component.indexOf('=') + 1));
        }
        check.problems.forEach(System.out::println);
        System.exit(check.problems.isEmpty() ? 0 : 1);
    }

    private static List<String> classNames(Path root) throws IOException {
        try (Stream<Path> files = Files.walk(root)) {
            return files
                .filter(p -> p.toString().endsWith(".class"))
                .map(p -> root.relativize(p).toString().replace(File.separatorChar, '.').replaceAll("\\.class$", ""))
                .sorted()
                .toList();
        }
    }
}
