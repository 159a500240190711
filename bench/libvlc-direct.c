/* The baseline of the benches: the same measures taken with libvlc called directly.
 * Usage: libvlc-direct MEDIA ROUNDS CALLS PLAY_SECONDS [LIBVLC-OPTION...]
 * Prints one JSON line: {"startMs": [one per round], "getTimeNs": mean cost of one call,
 * "cpuPercent": this process's CPU time over PLAY_SECONDS of playback once the position has
 * advanced, in percent of one core (0 when PLAY_SECONDS is 0)}. */
#include <stdio.h>
#include <stdlib.h>
#include <sys/resource.h>
#include <time.h>
#include <vlc/vlc.h>

static double now_ns(void) {
  struct timespec t;
  clock_gettime(CLOCK_MONOTONIC, &t);
  return (double)t.tv_sec * 1e9 + (double)t.tv_nsec;
}

static double cpu_ns(void) {
  struct rusage usage;
  getrusage(RUSAGE_SELF, &usage);
  return ((double)(usage.ru_utime.tv_sec + usage.ru_stime.tv_sec) * 1e6 +
          (double)(usage.ru_utime.tv_usec + usage.ru_stime.tv_usec)) *
         1e3;
}

static void sleep_1ms(void) {
  const struct timespec t = {0, 1000000};
  nanosleep(&t, NULL);
}

/* A player of the media, playing, once its position has advanced; NULL after 10 s without. */
static libvlc_media_player_t *playing(libvlc_instance_t *vlc, const char *media, double start) {
  libvlc_media_player_t *player = libvlc_media_player_new(vlc);
  libvlc_media_t *m = libvlc_media_new_path(vlc, media);
  libvlc_media_player_set_media(player, m);
  libvlc_media_release(m);
  libvlc_media_player_play(player);
  while (libvlc_media_player_get_time(player) <= 0) {
    if (now_ns() - start > 10e9) {
      fprintf(stderr, "the position did not advance\n");
      libvlc_media_player_release(player);
      return NULL;
    }
    sleep_1ms();
  }
  return player;
}

int main(int argc, char **argv) {
  if (argc < 5) {
    fprintf(stderr, "usage: %s MEDIA ROUNDS CALLS PLAY_SECONDS [LIBVLC-OPTION...]\n", argv[0]);
    return 2;
  }
  const char *media = argv[1];
  const int rounds = atoi(argv[2]);
  const long calls = atol(argv[3]);
  const double play_seconds = atof(argv[4]);
  libvlc_instance_t *vlc = libvlc_new(argc - 5, (const char *const *)(argv + 5));
  if (vlc == NULL) {
    fprintf(stderr, "libvlc did not start\n");
    return 1;
  }
  double get_time_ns = 0;
  printf("{\"startMs\": [");
  for (int round = 0; round < rounds; round++) {
    const double start = now_ns();
    libvlc_media_player_t *player = playing(vlc, media, start);
    if (player == NULL) return 1;
    printf("%s%.3f", round ? ", " : "", (now_ns() - start) / 1e6);
    if (round == rounds - 1) {
      volatile libvlc_time_t sink = 0;
      const double begin = now_ns();
      for (long i = 0; i < calls; i++) sink += libvlc_media_player_get_time(player);
      get_time_ns = (now_ns() - begin) / (double)calls;
      (void)sink;
    }
    libvlc_media_player_release(player);
  }
  double cpu_percent = 0;
  if (play_seconds > 0) {
    libvlc_media_player_t *player = playing(vlc, media, now_ns());
    if (player == NULL) return 1;
    const double wall = now_ns();
    const double cpu = cpu_ns();
    const struct timespec t = {(time_t)play_seconds, (long)((play_seconds - (double)(time_t)play_seconds) * 1e9)};
    nanosleep(&t, NULL);
    cpu_percent = (cpu_ns() - cpu) / (now_ns() - wall) * 100.0;
    libvlc_media_player_release(player);
  }
  printf("], \"getTimeNs\": %.1f, \"cpuPercent\": %.1f}\n", get_time_ns, cpu_percent);
  libvlc_release(vlc);
  return 0;
}
