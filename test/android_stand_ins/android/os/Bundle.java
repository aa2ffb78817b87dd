package android.os;

public final class Bundle implements Cloneable { public Bundle() {} public String getString(String key) { throw null; } public void putString(String key, String value) {} public Bundle getBundle(String key) { throw null; } public void putBundle(String key, Bundle value) {} public boolean containsKey(String key) { throw null; } }
