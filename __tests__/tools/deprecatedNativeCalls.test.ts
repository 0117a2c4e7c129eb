import fs from 'fs';
import os from 'os';
import path from 'path';

const {
  deprecatedDeclarations,
  uses,
  scan,
} = require('../../tools/deprecatedNativeCalls');

// JavaTurboModule.h as 0.88 has it, and as 0.89 deprecates the overload
// that codegen's older output calls.
const HEADER_088 = `
class JSI_EXPORT JavaTurboModule : public TurboModule {
 public:
  jsi::Value invokeJavaMethod(
      jsi::Runtime &runtime,
      TurboModuleMethodValueKind valueKind,
      const std::string &methodName,
      const std::string &methodSignature,
      const jsi::Value *args,
      size_t argCount,
      jmethodID &cachedMethodID);
 protected:
  [[deprecated]] void setEventEmitterCallback(jni::alias_ref<jobject> /*unused*/)
  {
    configureEventEmitterCallback();
  }
};`;
const HEADER_089 = `
class JSI_EXPORT JavaTurboModule : public TurboModule {
 public:
  // Looks the method up on its first call (see invokeJavaMethod(a, b)).
  jsi::Value invokeJavaMethod(
      jsi::Runtime &runtime,
      TurboModuleMethodValueKind valueKind,
      const char *methodName,
      const char *methodSignature,
      const jsi::Value *args,
      size_t argCount);

  [[deprecated("Use the overload without cachedMethodID")]]
  jsi::Value invokeJavaMethod(
      jsi::Runtime &runtime,
      TurboModuleMethodValueKind valueKind,
      const std::string &methodName,
      const std::string &methodSignature,
      const jsi::Value *args,
      size_t argCount,
      jmethodID &cachedMethodID);
};`;
// What a library's pre-generated codegen output calls.
const GENERATED = `
static jsi::Value __hostFunction_getToken(jsi::Runtime& rt, TurboModule &turboModule, const jsi::Value* args, size_t count) {
  static jmethodID cachedMethodId = nullptr;
  return static_cast<JavaTurboModule &>(turboModule).invokeJavaMethod(rt, PromiseKind, "getToken", "(Ljava/lang/String;Lcom/facebook/react/bridge/Promise;)V", args, count, cachedMethodId);
}`;
const NEW_CODEGEN = `
  return static_cast<JavaTurboModule &>(turboModule).invokeJavaMethod(rt, PromiseKind, "getToken", "(Lcom/facebook/react/bridge/Promise;)V", args, count);`;

describe('deprecated React Native declarations', () => {
  it('reads functions with their argument counts, types by name', () => {
    const header = `
#define RN_DEPRECATED(message) [[deprecated(message)]]
#if defined(__cplusplus)
#endif
using ProviderType [[deprecated("Use ProviderTypeWithRuntime")]] =
    std::function<void(const std::string &name)>;
class RN_EXPORT [[deprecated("legacy")]] CxxNativeModule : public NativeModule {};
enum class [[deprecated]] GradientDirectionType { Angle };
[[deprecated]] std::function<void(folly::dynamic)> makeCallback(std::weak_ptr<Instance> instance, const folly::dynamic &callbackId);
struct Binding {
  [[deprecated("Use the other overload")]]
  static void install(jsi::Runtime &runtime, Provider &&provider, Provider &&legacy = nullptr, std::shared_ptr<Cache> cache = {});
  [[deprecated]] explicit RawPropsParser(bool /* ignored */) : RawPropsParser() {}
};`;
    expect(deprecatedDeclarations(header)).toEqual([
      { name: 'ProviderType', kind: 'type' },
      { name: 'CxxNativeModule', kind: 'type' },
      { name: 'GradientDirectionType', kind: 'type' },
      { name: 'makeCallback', kind: 'function', min: 2, max: 2 },
      { name: 'install', kind: 'function', min: 2, max: 4 },
      { name: 'RawPropsParser', kind: 'function', min: 1, max: 1 },
    ]);
  });

  it.each([
    ["0.88's header, the call with the cached id", HEADER_088, GENERATED, []],
    [
      "0.89's header, the call with the cached id",
      HEADER_089,
      GENERATED,
      [{ line: 4, name: 'invokeJavaMethod', args: 7 }],
    ],
    ["0.89's header, the call without it", HEADER_089, NEW_CODEGEN, []],
    [
      "0.89's header, the call only in a comment or a string",
      HEADER_089,
      `// invokeJavaMethod(rt, kind, name, sig, args, count, id)\nlog("invokeJavaMethod(a, b, c, d, e, f, g)");`,
      [],
    ],
  ])('%s', (_, header, source, expected) => {
    expect(uses(source, deprecatedDeclarations(header))).toEqual(expected);
  });

  it('finds a deprecated type by its name and an overload within its defaults', () => {
    const declarations = [
      { name: 'CxxNativeModule', kind: 'type' },
      { name: 'install', kind: 'function', min: 2, max: 4 },
    ];
    const source = `
auto module = std::make_unique<CxxNativeModule>(instance);
Binding::install(runtime, provider, legacy);
installer.install(runtime);`;
    expect(uses(source, declarations)).toEqual([
      { line: 2, name: 'CxxNativeModule' },
      { line: 3, name: 'install', args: 3 },
    ]);
  });
});

describe('the scan of the linked libraries', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'valto-deprecated-'));
  });
  afterEach(() => {
    fs.rmSync(dir, { recursive: true, force: true });
  });

  function write(file: string, text: string) {
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.writeFileSync(path.join(dir, file), text);
  }

  // A React Native with 0.89's header and its flags for libraries, and
  // libraries that ship their C++ (or, the last, have it generated into
  // build/ at build time, so there is nothing to read yet).
  function setUp(flags: string) {
    write(
      'rn/ReactCommon/react/nativemodule/core/platform/android/ReactCommon/JavaTurboModule.h',
      HEADER_089,
    );
    write(
      'rn/ReactCommon/cmake-utils/react-native-flags.cmake',
      `SET(reactnative_FLAGS\n ${flags}\n -std=c++20\n)`,
    );
    write(
      'push/android/generated/jni/CMakeLists.txt',
      'target_compile_reactnative_options(react_codegen_push PRIVATE)',
    );
    write('push/android/generated/jni/Push-generated.cpp', GENERATED);
    write(
      'own/android/jni/CMakeLists.txt',
      'target_compile_options(own PRIVATE -Wall -Werror)',
    );
    write('own/android/jni/Own.cpp', NEW_CODEGEN);
    // A library whose own Gradle build names its CMake file, which takes
    // React Native's flags and, through an included file, sources outside
    // its folder; what an earlier build left in build/ is not read.
    write(
      'image/android/build.gradle',
      `android {\n  defaultConfig {\n    externalNativeBuild {\n      cmake {\n        cppFlags "-Wall"\n        buildTypes { release { cppFlags "-O2" } }\n      }\n    }\n  }\n  externalNativeBuild {\n    cmake {\n      path "CMakeLists.txt"\n    }\n  }\n}`,
    );
    write(
      'image/android/CMakeLists.txt',
      [
        'add_library(Image SHARED src/main/cpp/adapter.cpp)',
        'target_compile_reactnative_options(Image PRIVATE)',
        '# include(${CMAKE_SOURCE_DIR}/../old/Old.cmake)',
        'include(${CMAKE_SOURCE_DIR}/../generated/android/Image+autolinking.cmake)',
        'include_directories("src/main/cpp" "../cpp")',
      ].join('\n'),
    );
    write(
      'image/generated/android/Image+autolinking.cmake',
      'target_sources(Image PRIVATE\n  ../generated/shared/JImageSpec.cpp\n)',
    );
    write('image/android/src/main/cpp/adapter.cpp', NEW_CODEGEN);
    write('image/cpp/Image.hpp', NEW_CODEGEN);
    write('image/generated/shared/JImageSpec.cpp', GENERATED);
    write('image/generated/shared/Unbuilt.cpp', GENERATED);
    write('image/old/Old.cpp', GENERATED);
    write('image/android/build/generated/Stale.cpp', GENERATED);
    const lib = (name: string, cmake: string) => ({
      root: path.join(dir, name),
      platforms: {
        android: {
          sourceDir: path.join(dir, name, 'android'),
          cmakeListsPath: path.join(dir, name, cmake),
        },
      },
    });
    return {
      dependencies: {
        push: lib('push', 'android/generated/jni/CMakeLists.txt'),
        own: lib('own', 'android/jni/CMakeLists.txt'),
        later: lib('later', 'android/build/generated/jni/CMakeLists.txt'),
        image: lib('image', 'android/build/generated/jni/CMakeLists.txt'),
        iosOnly: { root: path.join(dir, 'ios'), platforms: { android: null } },
      },
    };
  }

  it('reports the shipped codegen output under -Werror', () => {
    const config = setUp('-Wall\n -Werror');
    const header =
      'ReactCommon/react/nativemodule/core/platform/android/ReactCommon/JavaTurboModule.h';
    expect(scan(config, path.join(dir, 'rn'))).toEqual({
      libraries: { push: 1, own: 1, image: 3 },
      declarations: 1,
      findings: [
        {
          library: 'push',
          file: path.join('android/generated/jni/Push-generated.cpp'),
          line: 4,
          name: 'invokeJavaMethod',
          header,
        },
        {
          library: 'image',
          file: path.join('generated/shared/JImageSpec.cpp'),
          line: 4,
          name: 'invokeJavaMethod',
          header,
        },
      ],
    });
  });

  it('still reads the library whose flags come from a file React Native no longer has there', () => {
    const config = setUp('-Wall\n -Werror');
    fs.rmSync(path.join(dir, 'rn/ReactCommon/cmake-utils'), {
      recursive: true,
    });
    expect(scan(config, path.join(dir, 'rn'))).toMatchObject({
      libraries: { push: 1, own: 1, image: 3 },
      findings: [
        { library: 'push', name: 'invokeJavaMethod' },
        { library: 'image', name: 'invokeJavaMethod' },
      ],
    });
  });

  it('leaves it alone where React Native builds libraries without -Werror', () => {
    const config = setUp('-Wall');
    expect(scan(config, path.join(dir, 'rn'))).toEqual({
      libraries: { own: 1 },
      declarations: 1,
      findings: [],
    });
  });
});
