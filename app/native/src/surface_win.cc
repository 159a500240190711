// Win32 video surface: a disabled child window that reports itself transparent to hit-testing,
// so clicks and keys reach the host window. libvlc needs WS_CLIPCHILDREN on its window.
#include <windows.h>

#include <sstream>
#include <stdexcept>
#include <string>

#include "surface.h"

namespace vlc_embed {
namespace {

constexpr wchar_t kClassName[] = L"VlcEmbedVideoSurface";

LRESULT CALLBACK SurfaceProc(HWND window, UINT message, WPARAM wParam, LPARAM lParam) {
  if (message == WM_NCHITTEST) return HTTRANSPARENT;
  if (message == WM_MOUSEACTIVATE) return MA_NOACTIVATE;
  return DefWindowProcW(window, message, wParam, lParam);
}

HINSTANCE ModuleInstance() {
  HMODULE module = nullptr;
  GetModuleHandleExW(GET_MODULE_HANDLE_EX_FLAG_FROM_ADDRESS | GET_MODULE_HANDLE_EX_FLAG_UNCHANGED_REFCOUNT,
                     reinterpret_cast<LPCWSTR>(&SurfaceProc), &module);
  return module;
}

void RegisterSurfaceClass(HINSTANCE instance) {
  WNDCLASSEXW existing{};
  existing.cbSize = sizeof(existing);
  if (GetClassInfoExW(instance, kClassName, &existing)) return;
  WNDCLASSEXW wc{};
  wc.cbSize = sizeof(wc);
  wc.lpfnWndProc = SurfaceProc;
  wc.hInstance = instance;
  wc.hbrBackground = static_cast<HBRUSH>(GetStockObject(BLACK_BRUSH));
  wc.lpszClassName = kClassName;
  if (RegisterClassExW(&wc) == 0) throw std::runtime_error("cannot register the video window class");
}

std::string Hex(std::uintptr_t value) {
  std::ostringstream out;
  out << "0x" << std::hex << value;
  return out.str();
}

class Win32Surface final : public VideoSurface {
 public:
  explicit Win32Surface(HWND window) : window_(window) {}

  ~Win32Surface() override {
    // Gone already when the host window was closed first.
    if (IsWindow(window_)) DestroyWindow(window_);
  }

  bool SetBounds(const Rect& b) override {
    return IsWindow(window_) &&
           SetWindowPos(window_, nullptr, b.x, b.y, b.width, b.height,
                        SWP_NOZORDER | SWP_NOACTIVATE | SWP_NOOWNERZORDER) != 0;
  }

  void Attach(libvlc_media_player_t* player) override { libvlc_media_player_set_hwnd(player, window_); }

 private:
  HWND window_;
};

}  // namespace

std::unique_ptr<VideoSurface> VideoSurface::Create(std::uintptr_t parent) {
  const HWND parentWindow = reinterpret_cast<HWND>(parent);
  if (parent == 0 || !IsWindow(parentWindow)) {
    throw std::runtime_error("window handle " + Hex(parent) + " is not a window");
  }
  const HINSTANCE instance = ModuleInstance();
  RegisterSurfaceClass(instance);
  RECT client{};
  GetClientRect(parentWindow, &client);
  const HWND window = CreateWindowExW(
      WS_EX_NOPARENTNOTIFY, kClassName, L"", WS_CHILD | WS_VISIBLE | WS_DISABLED | WS_CLIPCHILDREN | WS_CLIPSIBLINGS,
      0, 0, client.right - client.left, client.bottom - client.top, parentWindow, nullptr, instance, nullptr);
  if (window == nullptr) throw std::runtime_error("cannot create a video window inside " + Hex(parent));
  return std::make_unique<Win32Surface>(window);
}

}  // namespace vlc_embed
