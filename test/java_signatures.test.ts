// The reduction of Java sources to their signatures that the Java check compiles the app against.
import { describe, expect, it } from 'vitest';
import { javaSignatures } from '../scripts/java_signatures';

/**
 * Layout is ignored but token spacing is not: every whitespace run becomes one space, so blank
 * lines left by dropped members vanish, while "handler ;" still differs from "handler;".
 */
const squash = (s: string) => s.replace(/\s+/g, ' ').trim();

describe('Java signatures', () => {
  // The source hides braces where plain brace counting would go astray: unbalanced ones in the doc
  // comment, the TAG string, the super argument and the annotation default.
  it('keep types, members, annotations and literal constants, and drop what bodies call', () => {
    const source = `package a;
import android.os.Handler;
/** Doc { with a brace */
@Deprecated
public class Bridge extends Base implements Runnable {
  public static final String TAG = "Capacitor {";
  static final int N = -1, M = 2;
  private final Handler handler = new Handler(Looper.getMainLooper()) { void x() {} };
  private int[] codes = { 1, 2 };
  private final Map<String, String> prefs = new HashMap<String, String>(20), more = null;
  static { load("x"); }
  public Bridge(Context c) { super(c, "}"); init(); }
  protected Bridge() { this(null); }
  @SuppressLint({"A", "B"})
  public <T> T get(Class<T> type) throws java.io.IOException, IllegalStateException { return (T) map.get(type); }
  public enum Kind { ASSET("a"), BASE("b"); Kind(String s) { x = s; } }
  public interface Listener { void on(String s); default void off() { run(); } }
  public @interface Method { String name() default "{"; int[] codes() default { 1 }; }
}`;
    // Literal initialisers such as -1, "Capacitor {" and null survive; the others go, and the
    // private fields lose `final` too. The static block disappears whole. Constructors keep their
    // super or this call, which Java needs when the superclass has no no-argument constructor.
    // Every other body becomes `throw null;`, which compiles for any return type without a return
    // value.
    expect(squash(javaSignatures(source))).toBe(
      squash(`package a;
import android.os.Handler;
@Deprecated
public class Bridge extends Base implements Runnable {
  public static final String TAG = "Capacitor {";
  static final int N = -1, M = 2;
  private Handler handler ;
  private int[] codes ;
  private Map<String, String> prefs , more = null;
  public Bridge(Context c) { super(c, "}"); throw null; }
  protected Bridge() { this(null); throw null; }
  @SuppressLint({"A", "B"})
  public <T> T get(Class<T> type) throws java.io.IOException, IllegalStateException { throw null; }
  public enum Kind { ASSET("a"), BASE("b"); Kind(String s) { throw null; } }
  public interface Listener { void on(String s); default void off() { throw null; } }
  public @interface Method { String name() default "{"; int[] codes() default { 1 }; }
}`),
    );
  });
});
