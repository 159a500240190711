// The video surface: a child window that the add-on creates inside the host's window and that
// libvlc draws into. Owning it lets the add-on place the video at an exact rectangle in physical
// pixels, give it an opaque visual of its own, and keep it from taking the window's input.
#pragma once

#include <cstdint>
#include <memory>

#include "libvlc.h"

namespace vlc_embed {

struct Rect {
  int x;
  int y;
  int width;
  int height;
};

class VideoSurface {
 public:
  // `parent` is the native handle of the host window: an X11 window id, an HWND or an NSView.
  // The surface starts out filling the parent. Throws std::runtime_error when the handle names
  // no usable window.
  static std::unique_ptr<VideoSurface> Create(std::uintptr_t parent);

  virtual ~VideoSurface() = default;
  VideoSurface(const VideoSurface&) = delete;
  VideoSurface& operator=(const VideoSurface&) = delete;

  // Places the surface in the parent window; false when the window system refused it.
  virtual bool SetBounds(const Rect& bounds) = 0;

  // Makes `player` draw into this surface.
  virtual void Attach(libvlc_media_player_t* player) = 0;

 protected:
  VideoSurface() = default;
};

}  // namespace vlc_embed
