// Stand-in for fbjni (not on npm, not in Debian): the declarations React
// Native's Android headers name when the push library's generated C++ is
// compiled here, over the JDK's own jni.h; none of fbjni's behaviour.
#pragma once

#include <jni.h>

#include <initializer_list>

namespace facebook::jni {

template <typename T>
class alias_ref {
 public:
  alias_ref();
};

template <typename T>
class local_ref {
 public:
  local_ref();
};

template <typename T>
class global_ref {
 public:
  global_ref();
};

struct NativeMethod {
  const char *name;
  const char *descriptor;
  void *wrapper;
};

template <typename T, typename Base = void>
class JavaClass {
 public:
  using javaobject = jobject;
};

struct HybridData;

template <typename T, typename Base = void>
class HybridClass {
 public:
  using HybridBase = HybridClass;

 protected:
  static void registerHybrid(std::initializer_list<NativeMethod> methods);
};

template <typename F>
NativeMethod nativeMethodOf(const char *name);

// fbjni's is a macro too: it takes the function's address.
#define makeNativeMethod(name, function) \
  ::facebook::jni::nativeMethodOf<decltype(&function)>(name)

[[noreturn]] void throwNewJavaException(const char *throwableName, const char *message);

} // namespace facebook::jni
