#include "player.h"

#include <stdexcept>

namespace vlc_embed {
namespace {

std::string LibvlcError(const std::string& what) {
  const char* reason = libvlc_errmsg();
  return reason != nullptr ? what + ": " + reason : what;
}

bool HasScheme(const std::string& address) {
  const auto colon = address.find("://");
  if (colon == std::string::npos || colon == 0) return false;
  for (size_t i = 0; i < colon; ++i) {
    const char c = address[i];
    const bool ok = (c >= 'a' && c <= 'z') || (c >= 'A' && c <= 'Z') ||
                    (i > 0 && ((c >= '0' && c <= '9') || c == '+' || c == '-' || c == '.'));
    if (!ok) return false;
  }
  return true;
}

// Runs on libvlc's thread: it touches nothing but the player's flag.
void OnTimeChanged(const libvlc_event_t* event, void* advanced) {
  if (event->u.media_player_time_changed.new_time > 0) static_cast<std::atomic<bool>*>(advanced)->store(true);
}

}  // namespace

Player::Player(libvlc_instance_t* vlc, std::unique_ptr<VideoSurface> surface)
    : vlc_(vlc), surface_(std::move(surface)), player_(libvlc_media_player_new(vlc)) {
  if (player_ == nullptr) throw std::runtime_error(LibvlcError("libvlc could not create a player"));
  surface_->Attach(player_);
  // The host window keeps its pointer and keyboard input.
  libvlc_video_set_mouse_input(player_, 0);
  libvlc_video_set_key_input(player_, 0);
  libvlc_event_attach(libvlc_media_player_event_manager(player_), libvlc_MediaPlayerTimeChanged, OnTimeChanged,
                      &advanced_);
}

Player::~Player() {
  libvlc_event_detach(libvlc_media_player_event_manager(player_), libvlc_MediaPlayerTimeChanged, OnTimeChanged,
                      &advanced_);
  libvlc_media_player_release(player_);
}

bool Player::SetBounds(const Rect& bounds) { return surface_->SetBounds(bounds); }

void Player::Load(const std::string& address) {
  libvlc_media_t* media = HasScheme(address) ? libvlc_media_new_location(vlc_, address.c_str())
                                             : libvlc_media_new_path(vlc_, address.c_str());
  if (media == nullptr) throw std::runtime_error(LibvlcError("libvlc refused the stream address"));
  // Setting the media ends the former stream first, so no late event of it sets the flag again.
  libvlc_media_player_set_media(player_, media);
  libvlc_media_release(media);
  advanced_ = false;
  if (libvlc_media_player_play(player_) != 0) {
    throw std::runtime_error(LibvlcError("libvlc could not start playing"));
  }
}

bool Player::Play() { return libvlc_media_player_play(player_) == 0; }

void Player::Pause() { libvlc_media_player_set_pause(player_, 1); }

// libvlc's stop waits for the stream's thread to end, so no late event sets the flag again: the
// next play is a new attempt, told apart again if it fails before it advances.
void Player::Stop() {
  libvlc_media_player_stop(player_);
  advanced_ = false;
}

libvlc_time_t Player::Time() const { return libvlc_media_player_get_time(player_); }

bool Player::EndedUnplayed() const {
  const libvlc_state_t state = libvlc_media_player_get_state(player_);
  return (state == libvlc_Ended || state == libvlc_Error) && !advanced_;
}

libvlc_time_t Player::Length() const { return libvlc_media_player_get_length(player_); }

void Player::SetTime(libvlc_time_t milliseconds) { libvlc_media_player_set_time(player_, milliseconds); }

bool Player::SetVolume(int percent) { return libvlc_audio_set_volume(player_, percent) == 0; }

bool Player::SetMute(bool muted) {
  libvlc_audio_set_mute(player_, muted ? 1 : 0);
  return libvlc_audio_get_mute(player_) == (muted ? 1 : 0);
}

int Player::CurrentTrack(TrackKind kind) const {
  switch (kind) {
    case TrackKind::Video:
      return libvlc_video_get_track(player_);
    case TrackKind::Audio:
      return libvlc_audio_get_track(player_);
    case TrackKind::Subtitle:
      return libvlc_video_get_spu(player_);
  }
  return -1;
}

std::vector<TrackDescription> Player::Tracks(TrackKind kind) const {
  libvlc_track_description_t* list = nullptr;
  switch (kind) {
    case TrackKind::Video:
      list = libvlc_video_get_track_description(player_);
      break;
    case TrackKind::Audio:
      list = libvlc_audio_get_track_description(player_);
      break;
    case TrackKind::Subtitle:
      list = libvlc_video_get_spu_description(player_);
      break;
  }
  std::vector<TrackDescription> tracks;
  for (auto* entry = list; entry != nullptr; entry = entry->p_next) {
    tracks.push_back({entry->i_id, entry->psz_name != nullptr ? entry->psz_name : ""});
  }
  if (list != nullptr) libvlc_track_description_list_release(list);
  return tracks;
}

bool Player::SelectTrack(TrackKind kind, int id) {
  switch (kind) {
    case TrackKind::Video:
      return libvlc_video_set_track(player_, id) == 0;
    case TrackKind::Audio:
      return libvlc_audio_set_track(player_, id) == 0;
    case TrackKind::Subtitle:
      return libvlc_video_set_spu(player_, id) == 0;
  }
  return false;
}

}  // namespace vlc_embed
