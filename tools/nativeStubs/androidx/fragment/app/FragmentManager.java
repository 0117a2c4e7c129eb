package androidx.fragment.app;

// androidx.fragment's manager, reduced to the factory the app sets.
public abstract class FragmentManager {
  public abstract void setFragmentFactory(FragmentFactory fragmentFactory);

  public abstract FragmentFactory getFragmentFactory();
}
