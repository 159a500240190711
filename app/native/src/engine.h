// The libvlc instance and the players of one JavaScript environment, keyed by player id.
#pragma once

#include <cstdint>
#include <memory>
#include <string>
#include <unordered_map>
#include <vector>

#include "libvlc.h"
#include "player.h"

namespace vlc_embed {

class Engine {
 public:
  Engine() = default;
  ~Engine();
  Engine(const Engine&) = delete;
  Engine& operator=(const Engine&) = delete;

  // Starts libvlc with the add-on's own options followed by `extraOptions`; does nothing once
  // started. Throws std::runtime_error when libvlc does not start.
  void Init(const std::vector<std::string>& extraOptions);
  bool Initialized() const { return vlc_ != nullptr; }

  // Makes a player for `id` that draws into the window `parent`, replacing (and freeing) one
  // that has this id already. Throws std::runtime_error when libvlc is not started or the
  // window cannot take a video surface.
  Player& Create(const std::string& id, std::uintptr_t parent);

  // The player of `id`, or null.
  Player* Find(const std::string& id);

  // Frees the player of `id`; false when there is none.
  bool Release(const std::string& id);

  // Frees every player, then libvlc itself; answers how many players were freed.
  size_t ReleaseAll();

 private:
  libvlc_instance_t* vlc_ = nullptr;
  std::unordered_map<std::string, std::unique_ptr<Player>> players_;
};

}  // namespace vlc_embed
