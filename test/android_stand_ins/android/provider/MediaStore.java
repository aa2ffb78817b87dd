package android.provider;

public final class MediaStore { public static final String EXTRA_OUTPUT = "output"; }
