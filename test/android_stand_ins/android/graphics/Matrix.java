package android.graphics;

public class Matrix { public Matrix() {} }
