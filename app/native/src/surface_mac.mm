// Cocoa video surface: a subview of the host's NSView that never takes part in hit-testing, so
// clicks and keys reach the host. Frames are given in physical pixels from the top-left corner
// and converted to the parent's points and orientation here.
#import <Cocoa/Cocoa.h>

#include <sstream>
#include <stdexcept>
#include <string>

#include "surface.h"

@interface VlcEmbedSurfaceView : NSView
@end

@implementation VlcEmbedSurfaceView
- (NSView*)hitTest:(NSPoint)point {
  return nil;
}
- (BOOL)acceptsFirstResponder {
  return NO;
}
@end

namespace vlc_embed {
namespace {

std::string Hex(std::uintptr_t value) {
  std::ostringstream out;
  out << "0x" << std::hex << value;
  return out.str();
}

class CocoaSurface final : public VideoSurface {
 public:
  explicit CocoaSurface(VlcEmbedSurfaceView* view) : view_(view) {}

  ~CocoaSurface() override { [view_ removeFromSuperview]; }

  bool SetBounds(const Rect& b) override {
    NSView* parent = [view_ superview];
    if (parent == nil) return false;
    const CGFloat scale = parent.window != nil ? parent.window.backingScaleFactor : 1.0;
    const CGFloat width = b.width / scale;
    const CGFloat height = b.height / scale;
    const CGFloat x = b.x / scale;
    const CGFloat top = b.y / scale;
    const CGFloat y = parent.isFlipped ? top : parent.bounds.size.height - top - height;
    [view_ setFrame:NSMakeRect(x, y, width, height)];
    return true;
  }

  void Attach(libvlc_media_player_t* player) override {
    libvlc_media_player_set_nsobject(player, (__bridge void*)view_);
  }

 private:
  VlcEmbedSurfaceView* view_;
};

}  // namespace

std::unique_ptr<VideoSurface> VideoSurface::Create(std::uintptr_t parent) {
  id object = (__bridge id)reinterpret_cast<void*>(parent);
  if (parent == 0 || ![object isKindOfClass:[NSView class]]) {
    throw std::runtime_error("window handle " + Hex(parent) + " is not an NSView");
  }
  NSView* parentView = object;
  VlcEmbedSurfaceView* view = [[VlcEmbedSurfaceView alloc] initWithFrame:parentView.bounds];
  view.wantsLayer = YES;
  view.layer.backgroundColor = CGColorGetConstantColor(kCGColorBlack);
  view.autoresizingMask = NSViewNotSizable;
  [parentView addSubview:view];
  return std::make_unique<CocoaSurface>(view);
}

}  // namespace vlc_embed
