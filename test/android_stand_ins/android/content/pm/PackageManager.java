package android.content.pm;

public abstract class PackageManager {
    public static final int PERMISSION_GRANTED = 0;
    public static final int PERMISSION_DENIED = -1;
    public static final int GET_PERMISSIONS = 0x00001000;
    public PackageManager() {}
    public static class PackageInfoFlags { public static PackageInfoFlags of(long value) { throw null; } }
    public static class NameNotFoundException extends Exception { public NameNotFoundException() {} public NameNotFoundException(String name) {} }
}
