package android.database;

public interface Cursor extends java.io.Closeable { boolean moveToFirst(); int getColumnIndex(String columnName); String getString(int columnIndex); long getLong(int columnIndex); void close(); }
