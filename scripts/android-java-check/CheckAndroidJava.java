import com.sun.source.tree.AnnotationTree;
import com.sun.source.tree.ClassTree;
import com.sun.source.tree.CompilationUnitTree;
import com.sun.source.tree.ExpressionStatementTree;
import com.sun.source.tree.ExpressionTree;
import com.sun.source.tree.MethodInvocationTree;
import com.sun.source.tree.MethodTree;
import com.sun.source.tree.StatementTree;
import com.sun.source.tree.Tree;
import com.sun.source.tree.VariableTree;
import com.sun.source.util.JavacTask;
import com.sun.source.util.TreePath;
import com.sun.source.util.TreePathScanner;
import com.sun.source.util.Trees;
import java.io.IOException;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.ArrayList;
import java.util.List;
import java.util.Locale;
import java.util.Set;
import java.util.TreeSet;
import java.util.stream.Stream;
import javax.lang.model.element.Element;
import javax.lang.model.element.ExecutableElement;
import javax.lang.model.element.Modifier;
import javax.lang.model.type.TypeKind;
import javax.lang.model.type.TypeMirror;
import javax.tools.Diagnostic;
import javax.tools.DiagnosticCollector;
import javax.tools.JavaCompiler;
import javax.tools.JavaFileObject;
import javax.tools.StandardJavaFileManager;
import javax.tools.ToolProvider;

/**
 * Compiles the app's own Java (android/app/src/main/java) against Capacitor's real sources in
 * node_modules and this folder's stubs of the Android, AndroidX, AppLovin and User Messaging Platform
 * classes it calls, and checks what Capacitor finds by reflection at run time. README.md beside this
 * file says what that proves and what it cannot. Run from the repository's root:
 *
 *   java scripts/android-java-check/CheckAndroidJava.java
 */
public class CheckAndroidJava {

    static final Path APP = Path.of("android/app/src/main/java");
    static final Path CAPACITOR = Path.of("node_modules/@capacitor/android/capacitor/src/main/java");
    static final Path STUBS = Path.of("scripts/android-java-check/stubs");

    public static void main(String[] args) throws IOException {
        for (Path dir : List.of(APP, CAPACITOR, STUBS)) {
            if (!Files.isDirectory(dir)) fail("missing " + dir + " (run from the repository's root, after npm ci)");
        }
        List<Path> ours = javaFiles(APP);
        JavaCompiler javac = ToolProvider.getSystemJavaCompiler();
        if (javac == null) fail("this Java has no compiler (a JRE): run it with a JDK 17 or later");
        DiagnosticCollector<JavaFileObject> diagnostics = new DiagnosticCollector<>();
        StandardJavaFileManager files = javac.getStandardFileManager(diagnostics, Locale.ROOT, null);
        Path out = Files.createTempDirectory("android-java-check");
        List<String> options = List.of(
            "-proc:none",
            "-implicit:none",
            "-Xmaxerrs", "100000",
            "-Xlint:all,-serial,-processing",
            "-sourcepath", STUBS + java.io.File.pathSeparator + CAPACITOR,
            "-d", out.toString()
        );
        JavacTask task = (JavacTask) javac.getTask(null, files, diagnostics, options, null, files.getJavaFileObjectsFromPaths(ours));
        Iterable<? extends CompilationUnitTree> units = task.parse();
        task.analyze();
        Trees trees = Trees.instance(task);

        List<String> problems = new ArrayList<>();
        int capacitorInternal = 0;
        for (Diagnostic<? extends JavaFileObject> d : diagnostics.getDiagnostics()) {
            Path source = d.getSource() == null ? null : Path.of(d.getSource().toUri()).toAbsolutePath();
            boolean capacitorsOwn = source != null && source.startsWith(CAPACITOR.toAbsolutePath());
            if (d.getKind() == Diagnostic.Kind.ERROR && capacitorsOwn) {
                // Capacitor's method bodies need the whole Android SDK; only its declarations are ours to use.
                capacitorInternal++;
            } else if (d.getKind() == Diagnostic.Kind.ERROR || (!capacitorsOwn && d.getKind() == Diagnostic.Kind.WARNING)) {
                problems.add(describe(d));
            }
        }
        for (CompilationUnitTree unit : units) {
            new Unresolved(trees, unit, problems).scan(unit, null);
            new PluginRules(trees, unit, problems).scan(unit, null);
        }
        problems.addAll(registrationProblems(units, trees));

        if (!problems.isEmpty()) {
            problems.forEach(System.err::println);
            fail(problems.size() + " problem(s) in the app's Java");
        }
        System.out.printf(
            "Android Java check: %d files compile against Capacitor's sources and %d stub classes; "
                + "plugin methods and registration as Capacitor needs them (%d errors inside Capacitor's own bodies not ours to check)%n",
            ours.size(),
            javaFiles(STUBS).size(),
            capacitorInternal
        );
    }

    static String describe(Diagnostic<? extends JavaFileObject> d) {
        String where = d.getSource() == null ? "" : d.getSource().getName() + ":" + d.getLineNumber() + ": ";
        return where + d.getKind().toString().toLowerCase(Locale.ROOT) + ": " + d.getMessage(Locale.ROOT);
    }

    static List<Path> javaFiles(Path dir) throws IOException {
        try (Stream<Path> walk = Files.walk(dir)) {
            return walk.filter(p -> p.toString().endsWith(".java")).sorted().toList();
        }
    }

    static void fail(String message) {
        System.err.println("Android Java check failed: " + message);
        System.exit(1);
    }

    static String at(Trees trees, CompilationUnitTree unit, Tree tree) {
        long line = unit.getLineMap().getLineNumber(trees.getSourcePositions().getStartPosition(unit, tree));
        return unit.getSourceFile().getName() + ":" + line + ": ";
    }

    /**
     * Every name and expression of ours must resolve to a declaration: javac reports nothing for a call
     * on a type it could not resolve (a type missing from the stubs, or a Capacitor method that changed
     * its return type to one outside them), so an error type found here is a failure.
     */
    static final class Unresolved extends TreePathScanner<Void, Void> {
        private final Trees trees;
        private final CompilationUnitTree unit;
        private final List<String> problems;

        Unresolved(Trees trees, CompilationUnitTree unit, List<String> problems) {
            this.trees = trees;
            this.unit = unit;
            this.problems = problems;
        }

        @Override
        public Void scan(Tree tree, Void unused) {
            if (tree instanceof ExpressionTree || tree instanceof VariableTree) {
                TypeMirror type = trees.getTypeMirror(new TreePath(getCurrentPath(), tree));
                if (type != null && type.getKind() == TypeKind.ERROR) {
                    problems.add(at(trees, unit, tree) + "error: `" + tree + "` resolves to no declaration");
                    return null;
                }
            }
            return super.scan(tree, unused);
        }
    }

    /**
     * What Capacitor's PluginHandle reads by reflection: a plugin class extends Plugin, and a method it
     * exposes is public, not static, returns void and takes the call alone (others are not found, or
     * fail when called).
     */
    static final class PluginRules extends TreePathScanner<Void, Void> {
        private final Trees trees;
        private final CompilationUnitTree unit;
        private final List<String> problems;

        PluginRules(Trees trees, CompilationUnitTree unit, List<String> problems) {
            this.trees = trees;
            this.unit = unit;
            this.problems = problems;
        }

        @Override
        public Void visitMethod(MethodTree method, Void unused) {
            if (annotated(method.getModifiers().getAnnotations(), "PluginMethod")) {
                Element element = trees.getElement(getCurrentPath());
                boolean exposed = element instanceof ExecutableElement e
                    && e.getModifiers().contains(Modifier.PUBLIC)
                    && !e.getModifiers().contains(Modifier.STATIC)
                    && e.getReturnType().getKind() == TypeKind.VOID
                    && e.getParameters().size() == 1
                    && e.getParameters().get(0).asType().toString().equals("com.getcapacitor.PluginCall");
                if (!exposed) {
                    problems.add(at(trees, unit, method) + "error: @PluginMethod " + method.getName()
                        + " must be `public void " + method.getName() + "(PluginCall call)`");
                }
            }
            return super.visitMethod(method, unused);
        }
    }

    static boolean annotated(List<? extends AnnotationTree> annotations, String name) {
        return annotations.stream().anyMatch(a -> a.getAnnotationType().toString().endsWith(name));
    }

    /** Every plugin class of ours is registered in MainActivity.onCreate, before `super.onCreate`. */
    static List<String> registrationProblems(Iterable<? extends CompilationUnitTree> units, Trees trees) {
        Set<String> plugins = new TreeSet<>();
        MethodTree onCreate = null;
        CompilationUnitTree activityUnit = null;
        for (CompilationUnitTree unit : units) {
            for (Tree declaration : unit.getTypeDecls()) {
                if (!(declaration instanceof ClassTree type)) continue;
                if (annotated(type.getModifiers().getAnnotations(), "CapacitorPlugin")) plugins.add(type.getSimpleName().toString());
                if (type.getSimpleName().contentEquals("MainActivity")) {
                    activityUnit = unit;
                    for (Tree member : type.getMembers()) {
                        if (member instanceof MethodTree m && m.getName().contentEquals("onCreate")) onCreate = m;
                    }
                }
            }
        }
        List<String> problems = new ArrayList<>();
        if (onCreate == null) return List.of("MainActivity.java: error: no onCreate that registers the app's plugins");
        Set<String> registered = new TreeSet<>();
        boolean superCalled = false;
        for (StatementTree statement : onCreate.getBody().getStatements()) {
            if (!(statement instanceof ExpressionStatementTree e) || !(e.getExpression() instanceof MethodInvocationTree call)) continue;
            String callee = call.getMethodSelect().toString();
            if (callee.equals("super.onCreate")) superCalled = true;
            if (callee.equals("registerPlugin") && call.getArguments().size() == 1) {
                String plugin = call.getArguments().get(0).toString().replace(".class", "");
                if (superCalled) {
                    problems.add(at(trees, activityUnit, statement) + "error: " + plugin + " is registered after super.onCreate, when the bridge has been made");
                }
                registered.add(plugin);
            }
        }
        for (String plugin : plugins) {
            if (!registered.contains(plugin)) problems.add("MainActivity.java: error: " + plugin + " is never registered");
        }
        return problems;
    }
}
