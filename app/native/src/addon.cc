// vlc_embed: the JavaScript face of the add-on. Every function runs to its end on the calling
// thread. Setup calls (initVLC, createPlayer, loadMedia) throw on wrong arguments or failure;
// the others answer a neutral value (false, 0, -1, []) for an id without a player or a value
// that is not what they take. Times are seconds here and milliseconds inside libvlc.
#include <napi.h>

#include <cmath>
#include <optional>
#include <string>

#include "args.h"
#include "engine.h"

namespace vlc_embed {
namespace {

constexpr double kMillisecondsPerSecond = 1000.0;

// Listed by Object.keys(), and neither writable nor configurable.
constexpr auto kExported = napi_enumerable;

double Seconds(libvlc_time_t milliseconds) {
  return milliseconds > 0 ? static_cast<double>(milliseconds) / kMillisecondsPerSecond : 0.0;
}

}  // namespace

class Addon final : public Napi::Addon<Addon> {
 public:
  Addon(Napi::Env /*env*/, Napi::Object exports) {
    DefineAddon(exports, {
                             InstanceMethod("initVLC", &Addon::InitVLC, kExported),
                             InstanceMethod("createPlayer", &Addon::CreatePlayer, kExported),
                             InstanceMethod("setBounds", &Addon::SetBounds, kExported),
                             InstanceMethod("loadMedia", &Addon::LoadMedia, kExported),
                             InstanceMethod("setTime", &Addon::SetTime, kExported),
                             InstanceMethod("stop", &Addon::Stop, kExported),
                             InstanceMethod("releasePlayer", &Addon::ReleasePlayer, kExported),
                             InstanceMethod("cleanupAll", &Addon::CleanupAll, kExported),
                             InstanceMethod("getTime", &Addon::GetTime, kExported),
                             InstanceMethod("getDuration", &Addon::GetDuration, kExported),
                             InstanceMethod("play", &Addon::Play, kExported),
                             InstanceMethod("pause", &Addon::Pause, kExported),
                             InstanceMethod("setNumber", &Addon::SetNumber, kExported),
                             InstanceMethod("setFlag", &Addon::SetFlag, kExported),
                             InstanceMethod("getCurrentVideoTrack", &Addon::CurrentTrack<TrackKind::Video>, kExported),
                             InstanceMethod("getCurrentAudioTrack", &Addon::CurrentTrack<TrackKind::Audio>, kExported),
                             InstanceMethod("getCurrentSubtitleTrack", &Addon::CurrentTrack<TrackKind::Subtitle>, kExported),
                             InstanceMethod("getVideoTrackDescriptions", &Addon::Tracks<TrackKind::Video>, kExported),
                             InstanceMethod("getAudioTrackDescriptions", &Addon::Tracks<TrackKind::Audio>, kExported),
                             InstanceMethod("getSubtitleTrackDescriptions", &Addon::Tracks<TrackKind::Subtitle>, kExported),
                             InstanceMethod("setVideoTrack", &Addon::SelectTrack<TrackKind::Video>, kExported),
                             InstanceMethod("setAudioTrack", &Addon::SelectTrack<TrackKind::Audio>, kExported),
                             InstanceMethod("setSubtitleTrack", &Addon::SelectTrack<TrackKind::Subtitle>, kExported),
                         });
  }

 private:
  // initVLC(options?: string[]) or initVLC(...options: string[]) → true
  Napi::Value InitVLC(const Napi::CallbackInfo& info) {
    engine_.Init(args::Texts(info, "initVLC: libvlc options"));
    return Napi::Boolean::New(info.Env(), true);
  }

  // createPlayer(id: string, handle: Buffer) → true
  Napi::Value CreatePlayer(const Napi::CallbackInfo& info) {
    const auto id = args::Text(info, 0);
    if (!id) throw Napi::TypeError::New(info.Env(), "createPlayer: the player id must be a non-empty text");
    const auto handle = args::WindowHandle(info, 1);
    if (!handle) {
      throw Napi::TypeError::New(info.Env(),
                                 "createPlayer: the window handle must be a Buffer of 4 or 8 bytes, not zero, "
                                 "as getNativeWindowHandle() gives it");
    }
    engine_.Create(*id, *handle);
    return Napi::Boolean::New(info.Env(), true);
  }

  // setBounds(id, x, y, width, height) → boolean; sizes in physical pixels, width and height ≥ 1
  Napi::Value SetBounds(const Napi::CallbackInfo& info) {
    Player* player = Find(info);
    const auto x = args::Number(info, 1);
    const auto y = args::Number(info, 2);
    const auto width = args::Number(info, 3);
    const auto height = args::Number(info, 4);
    const bool usable = player != nullptr && x && y && width && height && *width >= 1 && *height >= 1;
    return Napi::Boolean::New(info.Env(), usable && player->SetBounds({Pixels(*x), Pixels(*y), Pixels(*width),
                                                                         Pixels(*height)}));
  }

  // loadMedia(id, address: string) → true; false when there is no such player
  Napi::Value LoadMedia(const Napi::CallbackInfo& info) {
    Player* player = Find(info);
    if (player == nullptr) return Napi::Boolean::New(info.Env(), false);
    const auto address = args::Text(info, 1);
    if (!address) throw Napi::TypeError::New(info.Env(), "loadMedia: the stream address must be a non-empty text");
    player->Load(*address);
    return Napi::Boolean::New(info.Env(), true);
  }

  // setTime(id, seconds from 0 to a million hours) → boolean
  Napi::Value SetTime(const Napi::CallbackInfo& info) {
    Player* player = Find(info);
    const auto seconds = args::Number(info, 1);
    const bool usable = player != nullptr && seconds && *seconds >= 0 && *seconds <= kLongestSeconds;
    if (usable) player->SetTime(static_cast<libvlc_time_t>(std::llround(*seconds * kMillisecondsPerSecond)));
    return Napi::Boolean::New(info.Env(), usable);
  }

  Napi::Value Stop(const Napi::CallbackInfo& info) {
    Player* player = Find(info);
    if (player != nullptr) player->Stop();
    return Napi::Boolean::New(info.Env(), player != nullptr);
  }

  // releasePlayer(id) → boolean (false: nothing to free)
  Napi::Value ReleasePlayer(const Napi::CallbackInfo& info) {
    const auto id = args::Text(info, 0);
    return Napi::Boolean::New(info.Env(), id && engine_.Release(*id));
  }

  // cleanupAll() → the number of players freed; libvlc is released too
  Napi::Value CleanupAll(const Napi::CallbackInfo& info) {
    return Napi::Number::New(info.Env(), static_cast<double>(engine_.ReleaseAll()));
  }

  // getTime(id) → seconds, 0 when unknown; -1 for a stream that ended or failed before its
  // position ever advanced (a dead address or unreadable data)
  Napi::Value GetTime(const Napi::CallbackInfo& info) {
    Player* player = Find(info);
    if (player == nullptr) return Napi::Number::New(info.Env(), 0.0);
    return Napi::Number::New(info.Env(), player->EndedUnplayed() ? kNeverPlayed : Seconds(player->Time()));
  }

  // getDuration(id) → seconds, 0 when unknown (also for live streams)
  Napi::Value GetDuration(const Napi::CallbackInfo& info) {
    Player* player = Find(info);
    return Napi::Number::New(info.Env(), player != nullptr ? Seconds(player->Length()) : 0.0);
  }

  Napi::Value Play(const Napi::CallbackInfo& info) {
    Player* player = Find(info);
    return Napi::Boolean::New(info.Env(), player != nullptr && player->Play());
  }

  Napi::Value Pause(const Napi::CallbackInfo& info) {
    Player* player = Find(info);
    if (player != nullptr) player->Pause();
    return Napi::Boolean::New(info.Env(), player != nullptr);
  }

  // setNumber(id, volume: integer percent 0–200) → boolean (false also before audio plays)
  Napi::Value SetNumber(const Napi::CallbackInfo& info) {
    Player* player = Find(info);
    const auto volume = args::Integer(info, 1);
    const bool usable = player != nullptr && volume && *volume >= 0 && *volume <= kMaxVolume;
    return Napi::Boolean::New(info.Env(), usable && player->SetVolume(*volume));
  }

  // setFlag(id, muted: boolean) → boolean (false also before audio plays)
  Napi::Value SetFlag(const Napi::CallbackInfo& info) {
    Player* player = Find(info);
    const auto muted = args::Flag(info, 1);
    return Napi::Boolean::New(info.Env(), player != nullptr && muted && player->SetMute(*muted));
  }

  // getCurrent…Track(id) → track id, -1 when none
  template <TrackKind kind>
  Napi::Value CurrentTrack(const Napi::CallbackInfo& info) {
    Player* player = Find(info);
    return Napi::Number::New(info.Env(), player != nullptr ? player->CurrentTrack(kind) : -1);
  }

  // get…TrackDescriptions(id) → [{id, name}], in libvlc's order; [] when none
  template <TrackKind kind>
  Napi::Value Tracks(const Napi::CallbackInfo& info) {
    Napi::Env env = info.Env();
    Napi::Array list = Napi::Array::New(env);
    Player* player = Find(info);
    if (player == nullptr) return list;
    uint32_t index = 0;
    for (const auto& track : player->Tracks(kind)) {
      Napi::Object entry = Napi::Object::New(env);
      entry.Set("id", Napi::Number::New(env, track.id));
      entry.Set("name", Napi::String::New(env, track.name));
      list.Set(index++, entry);
    }
    return list;
  }

  // set…Track(id, trackId: integer, -1 turns the kind off) → boolean
  template <TrackKind kind>
  Napi::Value SelectTrack(const Napi::CallbackInfo& info) {
    Player* player = Find(info);
    const auto track = args::Integer(info, 1);
    return Napi::Boolean::New(info.Env(), player != nullptr && track && player->SelectTrack(kind, *track));
  }

  // The player named by the first argument; null for anything that names none.
  Player* Find(const Napi::CallbackInfo& info) {
    const auto id = args::Text(info, 0);
    return id ? engine_.Find(*id) : nullptr;
  }

  static int Pixels(double value) {
    constexpr double kLimit = 32767;
    return static_cast<int>(std::lround(std::fmax(-kLimit, std::fmin(kLimit, value))));
  }

  static constexpr int kMaxVolume = 200;
  static constexpr double kNeverPlayed = -1.0;
  static constexpr double kLongestSeconds = 3.6e9;
  Engine engine_;
};

}  // namespace vlc_embed

using VlcEmbedAddon = vlc_embed::Addon;
NODE_API_NAMED_ADDON(vlc_embed, VlcEmbedAddon)
