/* The baseline of the add-on bench: the same two measures taken with libvlc called directly.
 * Usage: libvlc-direct MEDIA ROUNDS CALLS [LIBVLC-OPTION...]
 * Prints one JSON line: {"startMs": [one per round], "getTimeNs": mean cost of one call}. */
#include <stdio.h>
#include <stdlib.h>
#include <time.h>
#include <vlc/vlc.h>

static double now_ns(void) {
  struct timespec t;
  clock_gettime(CLOCK_MONOTONIC, &t);
  return (double)t.tv_sec * 1e9 + (double)t.tv_nsec;
}

static void sleep_1ms(void) {
  const struct timespec t = {0, 1000000};
  nanosleep(&t, NULL);
}

int main(int argc, char **argv) {
  if (argc < 4) {
    fprintf(stderr, "usage: %s MEDIA ROUNDS CALLS [LIBVLC-OPTION...]\n", argv[0]);
    return 2;
  }
  const char *media = argv[1];
  const int rounds = atoi(argv[2]);
  const long calls = atol(argv[3]);
  libvlc_instance_t *vlc = libvlc_new(argc - 4, (const char *const *)(argv + 4));
  if (vlc == NULL) {
    fprintf(stderr, "libvlc did not start\n");
    return 1;
  }
  double get_time_ns = 0;
  printf("{\"startMs\": [");
  for (int round = 0; round < rounds; round++) {
    const double start = now_ns();
    libvlc_media_player_t *player = libvlc_media_player_new(vlc);
    libvlc_media_t *m = libvlc_media_new_path(vlc, media);
    libvlc_media_player_set_media(player, m);
    libvlc_media_release(m);
    libvlc_media_player_play(player);
    while (libvlc_media_player_get_time(player) <= 0) {
      if (now_ns() - start > 10e9) {
        fprintf(stderr, "the position did not advance\n");
        return 1;
      }
      sleep_1ms();
    }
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
  printf("], \"getTimeNs\": %.1f}\n", get_time_ns);
  libvlc_release(vlc);
  return 0;
}
