package android.os;

public class Environment { public static final String DIRECTORY_DOCUMENTS = "Documents"; public static java.io.File getExternalStorageDirectory() { throw null; } }
