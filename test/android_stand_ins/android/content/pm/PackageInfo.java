package android.content.pm;

public class PackageInfo { public String packageName; public String versionName; public int versionCode; public PackageInfo() {} }
