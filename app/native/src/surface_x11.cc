// X11 video surface over xcb: a child window with the screen's own opaque visual, selecting no
// input events, so pointer and key events go on to the host window.
#include <xcb/xcb.h>

#include <algorithm>
#include <cstdlib>
#include <limits>
#include <sstream>
#include <stdexcept>
#include <string>

#include "surface.h"

namespace vlc_embed {
namespace {

struct ConnectionCloser {
  void operator()(xcb_connection_t* c) const { xcb_disconnect(c); }
};
using Connection = std::unique_ptr<xcb_connection_t, ConnectionCloser>;

std::string Hex(std::uintptr_t value) {
  std::ostringstream out;
  out << "0x" << std::hex << value;
  return out.str();
}

// A checked request's outcome: true when the server accepted it.
bool Accepted(xcb_connection_t* c, xcb_void_cookie_t cookie) {
  xcb_generic_error_t* error = xcb_request_check(c, cookie);
  std::free(error);
  return error == nullptr;
}

xcb_screen_t* ScreenOfRoot(xcb_connection_t* c, xcb_window_t root) {
  for (auto it = xcb_setup_roots_iterator(xcb_get_setup(c)); it.rem; xcb_screen_next(&it)) {
    if (it.data->root == root) return it.data;
  }
  return nullptr;
}

uint16_t Extent(int value) {
  return static_cast<uint16_t>(std::max(1, std::min(value, int{std::numeric_limits<int16_t>::max()})));
}

class X11Surface final : public VideoSurface {
 public:
  X11Surface(Connection connection, xcb_window_t window)
      : connection_(std::move(connection)), window_(window) {}

  ~X11Surface() override {
    Accepted(connection_.get(), xcb_destroy_window_checked(connection_.get(), window_));
  }

  bool SetBounds(const Rect& b) override {
    const uint32_t values[] = {
        static_cast<uint32_t>(static_cast<int16_t>(b.x)),
        static_cast<uint32_t>(static_cast<int16_t>(b.y)),
        Extent(b.width),
        Extent(b.height),
    };
    const uint16_t mask = XCB_CONFIG_WINDOW_X | XCB_CONFIG_WINDOW_Y | XCB_CONFIG_WINDOW_WIDTH |
                          XCB_CONFIG_WINDOW_HEIGHT;
    return Accepted(connection_.get(),
                    xcb_configure_window_checked(connection_.get(), window_, mask, values));
  }

  void Attach(libvlc_media_player_t* player) override {
    libvlc_media_player_set_xwindow(player, window_);
  }

 private:
  Connection connection_;
  xcb_window_t window_;
};

}  // namespace

std::unique_ptr<VideoSurface> VideoSurface::Create(std::uintptr_t parent) {
  if (parent == 0 || parent > std::numeric_limits<uint32_t>::max()) {
    throw std::runtime_error("window handle " + Hex(parent) + " is not an X11 window id");
  }
  Connection connection(xcb_connect(nullptr, nullptr));
  if (xcb_connection_has_error(connection.get())) {
    throw std::runtime_error("cannot connect to the X server (is DISPLAY set?)");
  }
  xcb_connection_t* c = connection.get();
  const auto parentWindow = static_cast<xcb_window_t>(parent);

  xcb_get_geometry_reply_t* geometry =
      xcb_get_geometry_reply(c, xcb_get_geometry(c, parentWindow), nullptr);
  if (geometry == nullptr) {
    throw std::runtime_error("window handle " + Hex(parent) + " names no window on the X server");
  }
  const uint16_t width = geometry->width;
  const uint16_t height = geometry->height;
  xcb_screen_t* screen = ScreenOfRoot(c, geometry->root);
  std::free(geometry);
  if (screen == nullptr) throw std::runtime_error("the X server reports no screen for the window");

  // The screen's default visual and colormap rather than the parent's: a transparent host
  // window has an ARGB visual, in which video pixels would come out see-through.
  const xcb_window_t window = xcb_generate_id(c);
  const uint32_t mask = XCB_CW_BACK_PIXEL | XCB_CW_BORDER_PIXEL | XCB_CW_COLORMAP;
  const uint32_t values[] = {screen->black_pixel, 0, screen->default_colormap};
  if (!Accepted(c, xcb_create_window_checked(c, screen->root_depth, window, parentWindow, 0, 0,
                                             std::max<uint16_t>(width, 1),
                                             std::max<uint16_t>(height, 1), 0,
                                             XCB_WINDOW_CLASS_INPUT_OUTPUT, screen->root_visual,
                                             mask, values))) {
    throw std::runtime_error("the X server refused a video window inside " + Hex(parent));
  }
  auto surface = std::make_unique<X11Surface>(std::move(connection), window);
  if (!Accepted(c, xcb_map_window_checked(c, window))) {
    throw std::runtime_error("the X server refused to show the video window");
  }
  return surface;
}

}  // namespace vlc_embed
