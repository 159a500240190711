#include "args.h"

#include <cmath>
#include <cstring>
#include <limits>

namespace vlc_embed::args {

std::optional<std::string> Text(const Napi::CallbackInfo& info, size_t index) {
  if (info.Length() <= index || !info[index].IsString()) return std::nullopt;
  std::string text = info[index].As<Napi::String>().Utf8Value();
  if (text.empty()) return std::nullopt;
  return text;
}

std::optional<double> Number(const Napi::CallbackInfo& info, size_t index) {
  if (info.Length() <= index || !info[index].IsNumber()) return std::nullopt;
  const double value = info[index].As<Napi::Number>().DoubleValue();
  if (!std::isfinite(value)) return std::nullopt;
  return value;
}

std::optional<int> Integer(const Napi::CallbackInfo& info, size_t index) {
  const std::optional<double> value = Number(info, index);
  if (!value || std::trunc(*value) != *value) return std::nullopt;
  if (*value < std::numeric_limits<int>::min() || *value > std::numeric_limits<int>::max()) {
    return std::nullopt;
  }
  return static_cast<int>(*value);
}

std::optional<bool> Flag(const Napi::CallbackInfo& info, size_t index) {
  if (info.Length() <= index || !info[index].IsBoolean()) return std::nullopt;
  return info[index].As<Napi::Boolean>().Value();
}

std::optional<std::uintptr_t> WindowHandle(const Napi::CallbackInfo& info, size_t index) {
  if (info.Length() <= index || !info[index].IsBuffer()) return std::nullopt;
  const auto buffer = info[index].As<Napi::Buffer<uint8_t>>();
  std::uintptr_t handle = 0;
  if (buffer.Length() == sizeof(uint32_t)) {
    uint32_t narrow = 0;
    std::memcpy(&narrow, buffer.Data(), sizeof(narrow));
    handle = narrow;
  } else if (buffer.Length() == sizeof(uint64_t) && sizeof(std::uintptr_t) == sizeof(uint64_t)) {
    std::memcpy(&handle, buffer.Data(), sizeof(handle));
  } else {
    return std::nullopt;
  }
  if (handle == 0) return std::nullopt;
  return handle;
}

std::vector<std::string> Texts(const Napi::CallbackInfo& info, const char* what) {
  std::vector<Napi::Value> items;
  if (info.Length() == 1 && info[0].IsArray()) {
    const auto list = info[0].As<Napi::Array>();
    for (uint32_t i = 0; i < list.Length(); ++i) items.push_back(list.Get(i));
  } else {
    for (size_t i = 0; i < info.Length(); ++i) items.push_back(info[i]);
  }
  std::vector<std::string> texts;
  for (const auto& item : items) {
    if (!item.IsString()) {
      throw Napi::TypeError::New(info.Env(), std::string(what) + " must be texts, as one list or as arguments");
    }
    texts.push_back(item.As<Napi::String>().Utf8Value());
  }
  return texts;
}

}  // namespace vlc_embed::args
