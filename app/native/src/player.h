// One libvlc media player drawing into its own video surface.
#pragma once

#include <atomic>
#include <memory>
#include <string>
#include <vector>

#include "libvlc.h"
#include "surface.h"

namespace vlc_embed {

enum class TrackKind { Video, Audio, Subtitle };

struct TrackDescription {
  int id;
  std::string name;
};

class Player {
 public:
  // Throws std::runtime_error when libvlc cannot make a player.
  Player(libvlc_instance_t* vlc, std::unique_ptr<VideoSurface> surface);
  ~Player();
  Player(const Player&) = delete;
  Player& operator=(const Player&) = delete;

  bool SetBounds(const Rect& bounds);

  // Opens a network address (anything with a scheme) or a local file and starts playing it.
  // Throws std::runtime_error when libvlc refuses the address or cannot start.
  void Load(const std::string& address);

  bool Play();
  void Pause();
  void Stop();

  // Milliseconds; -1 when libvlc knows no position or length.
  libvlc_time_t Time() const;
  // True when the stream ended or failed before its position ever advanced: an address that
  // could not be opened or data that could not be read, as opposed to one not started yet.
  bool EndedUnplayed() const;
  libvlc_time_t Length() const;
  void SetTime(libvlc_time_t milliseconds);

  bool SetVolume(int percent);
  bool SetMute(bool muted);

  int CurrentTrack(TrackKind kind) const;
  std::vector<TrackDescription> Tracks(TrackKind kind) const;
  bool SelectTrack(TrackKind kind, int id);

 private:
  libvlc_instance_t* vlc_;
  // Declared before the player so that it outlives it: libvlc must stop drawing first.
  std::unique_ptr<VideoSurface> surface_;
  libvlc_media_player_t* player_;
  // Set on libvlc's thread once the position has moved past 0 since the last load or stop.
  std::atomic<bool> advanced_{false};
};

}  // namespace vlc_embed
