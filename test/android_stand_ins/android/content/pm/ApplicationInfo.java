package android.content.pm;

public class ApplicationInfo { public int flags; public static final int FLAG_DEBUGGABLE = 1 << 1; public ApplicationInfo() {} }
