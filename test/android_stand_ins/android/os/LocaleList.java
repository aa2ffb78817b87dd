package android.os;

public final class LocaleList { public static LocaleList getDefault() { throw null; } }
