// Stand-in for folly's dynamic (not on npm, not in Debian): the declarations
// React Native's headers name when the push library's generated C++ is
// compiled here, none of folly's behaviour. Nothing is linked or run.
#pragma once

namespace folly {

class dynamic {
 public:
  enum Type { NULLT, ARRAY, BOOL, DOUBLE, INT64, OBJECT, STRING };

  dynamic();
  dynamic(const dynamic &);
  dynamic(dynamic &&) noexcept;
  dynamic &operator=(const dynamic &);
  dynamic &operator=(dynamic &&) noexcept;
  ~dynamic();
};

} // namespace folly
