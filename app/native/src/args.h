// Readers of call arguments. Each answers nothing for a missing or wrong-typed argument, so that
// the caller can choose between refusing the call and answering its neutral value.
#pragma once

#include <napi.h>

#include <cstdint>
#include <optional>
#include <string>
#include <vector>

namespace vlc_embed::args {

// A non-empty text.
std::optional<std::string> Text(const Napi::CallbackInfo& info, size_t index);

// A finite number.
std::optional<double> Number(const Napi::CallbackInfo& info, size_t index);

// A whole number that fits an int.
std::optional<int> Integer(const Napi::CallbackInfo& info, size_t index);

// A boolean.
std::optional<bool> Flag(const Napi::CallbackInfo& info, size_t index);

// A native window handle as Electron's getNativeWindowHandle() gives it: a Buffer holding the
// handle in the machine's byte order, 4 or 8 bytes long, and not zero.
std::optional<std::uintptr_t> WindowHandle(const Napi::CallbackInfo& info, size_t index);

// Texts given either as one list or as separate arguments; none when there are no arguments.
// Throws a TypeError naming `what` for anything else.
std::vector<std::string> Texts(const Napi::CallbackInfo& info, const char* what);

}  // namespace vlc_embed::args
