package android.net;

public abstract class Uri implements Comparable<Uri> { public static Uri parse(String uriString) { throw null; } public abstract String getScheme(); public abstract String getPath(); public abstract String getHost(); public abstract String toString(); }
