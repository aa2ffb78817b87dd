package android.util;

public class TypedValue { public TypedValue() {} }
