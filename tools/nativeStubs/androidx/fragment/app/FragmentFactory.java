package androidx.fragment.app;

// androidx.fragment's factory, with the one method libraries override.
public class FragmentFactory {
  public Fragment instantiate(ClassLoader classLoader, String className) {
    throw new UnsupportedOperationException();
  }
}
