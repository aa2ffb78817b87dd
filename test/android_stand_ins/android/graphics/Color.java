package android.graphics;

public class Color { public Color() {} public static int parseColor(String colorString) { throw null; } public static int argb(int alpha, int red, int green, int blue) { throw null; } }
