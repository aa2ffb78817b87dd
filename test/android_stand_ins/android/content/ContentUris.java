package android.content;

public class ContentUris { public ContentUris() {} }
