#include "engine.h"

#include <stdexcept>

namespace vlc_embed {
namespace {

// Options every instance gets: libvlc stays silent on the console, shows no title (the
// address may carry credentials), on X11 keeps to its xcb outputs, which need no
// XInitThreads() from the host process, and buffers network streams briefly.
std::vector<std::string> BaseOptions() {
  std::vector<std::string> options = {"--quiet", "--no-video-title-show"};
#if defined(__linux__)
  options.emplace_back("--no-xlib");
#endif
  // A network stream starts playing once this much of it is buffered. libvlc's default of a
  // second is most of a channel switch's wait: at 200 ms a live MPEG-TS channel shows in well
  // under half that time (zap bench). Local files keep their own (file) caching, so a film
  // starts as before; HLS starts at the pace of libvlc's adaptive module, which no caching
  // option changes.
  options.emplace_back("--network-caching=200");
  // When a stream's data comes late, libvlc by default grows its buffer and refills it from
  // scratch, which holds the picture far longer than the gap itself; without that, a server that
  // hiccups for up to 800 ms stalls playback less often than at libvlc's defaults (zap bench).
  options.emplace_back("--clock-jitter=0");
  return options;
}

}  // namespace

Engine::~Engine() { ReleaseAll(); }

void Engine::Init(const std::vector<std::string>& extraOptions) {
  if (vlc_ != nullptr) return;
  std::vector<std::string> options = BaseOptions();
  options.insert(options.end(), extraOptions.begin(), extraOptions.end());
  std::vector<const char*> argv;
  argv.reserve(options.size());
  for (const auto& option : options) argv.push_back(option.c_str());
  vlc_ = libvlc_new(static_cast<int>(argv.size()), argv.data());
  if (vlc_ == nullptr) {
    const char* reason = libvlc_errmsg();
    throw std::runtime_error(std::string("libvlc did not start") + (reason != nullptr ? std::string(": ") + reason : ""));
  }
}

Player& Engine::Create(const std::string& id, std::uintptr_t parent) {
  if (vlc_ == nullptr) throw std::runtime_error("libvlc is not started: call initVLC first");
  // Made before the old player of this id is freed, so that a failure leaves that one alone.
  auto player = std::make_unique<Player>(vlc_, VideoSurface::Create(parent));
  return *players_.insert_or_assign(id, std::move(player)).first->second;
}

Player* Engine::Find(const std::string& id) {
  const auto it = players_.find(id);
  return it != players_.end() ? it->second.get() : nullptr;
}

bool Engine::Release(const std::string& id) { return players_.erase(id) > 0; }

size_t Engine::ReleaseAll() {
  const size_t count = players_.size();
  players_.clear();
  if (vlc_ != nullptr) {
    libvlc_release(vlc_);
    vlc_ = nullptr;
  }
  return count;
}

}  // namespace vlc_embed
