#include "engine.h"

#include <stdexcept>

namespace vlc_embed {
namespace {

// Options every instance gets: libvlc stays silent on the console, shows no title (the
// address may carry credentials), on X11 keeps to its xcb outputs, which need no
// XInitThreads() from the host process, and decodes without frame threads.
std::vector<std::string> BaseOptions() {
  std::vector<std::string> options = {"--quiet", "--no-video-title-show"};
#if defined(__linux__)
  options.emplace_back("--no-xlib");
#endif
  // By default libvlc decodes video on several frame threads, which holds a live stream's first
  // picture back by about a third of a second while they fill; slice threads decode each picture
  // as it comes and still share out the work of streams cut into slices. The network cache and
  // the clock keep libvlc's defaults: a smaller cache or no clock jitter switches channels
  // sooner but freezes the picture on a stream whose server hiccups (zap bench).
  options.emplace_back("--avcodec-options={thread_type=slice}");
  // ffmpeg's access serves the rtmp streams only: none of its other protocols (its own file,
  // pipe and device readers among them) is reached, whatever address a server redirects to.
  options.emplace_back("--avio-options={protocol_whitelist=\"rtmp,rtmps,tcp,tls\"}");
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
