package android.util;

public class SparseArray<E> implements Cloneable { public SparseArray() {} public E get(int key) { throw null; } public void put(int key, E value) {} public void remove(int key) {} }
