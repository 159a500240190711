/* The baseline of the add-on benches: the same measures taken with libvlc called directly.
 * Usage:
 *   libvlc-direct start MEDIA ROUNDS CALLS PLAY_SECONDS [LIBVLC-OPTION...]
 *     {"startMs": [one per round], "getTimeNs": mean cost of one call, "cpuPercent": N}: a new
 *     player per round, from its creation until the position first advances; then, when
 *     PLAY_SECONDS is above 0, this process's CPU time over that much playback, in percent of
 *     one core (0 otherwise).
 *   libvlc-direct switch ROUNDS MEDIA-A MEDIA-B [LIBVLC-OPTION...]
 *     {"switchMs": [...], "stopMs": [...]}: one player playing A, then switched ROUNDS times
 *     between B and A by stop and a new media, each switch timed until the position advances,
 *     and how long each stop took.
 *   libvlc-direct stalls MEDIA SECONDS [LIBVLC-OPTION...]
 *     {"stalls": N}: plays MEDIA for SECONDS once its position advances, counting the times the
 *     position went no further for more than STALL_MS.
 * MEDIA is a local path or an address with a scheme. Prints one JSON line. */
#include <stdio.h>
#include <stdlib.h>
#include <string.h>
#include <sys/resource.h>
#include <time.h>
#include <vlc/vlc.h>

#define STALL_MS 500.0
#define ADVANCE_TIMEOUT_MS 15000.0

static double now_ms(void) {
  struct timespec t;
  clock_gettime(CLOCK_MONOTONIC, &t);
  return (double)t.tv_sec * 1e3 + (double)t.tv_nsec / 1e6;
}

static double cpu_ms(void) {
  struct rusage usage;
  getrusage(RUSAGE_SELF, &usage);
  return (double)(usage.ru_utime.tv_sec + usage.ru_stime.tv_sec) * 1e3 +
         (double)(usage.ru_utime.tv_usec + usage.ru_stime.tv_usec) / 1e3;
}

static void sleep_1ms(void) {
  const struct timespec t = {0, 1000000};
  nanosleep(&t, NULL);
}

static libvlc_instance_t *start_libvlc(int argc, char **argv) {
  libvlc_instance_t *vlc = libvlc_new(argc, (const char *const *)argv);
  if (vlc == NULL) {
    fprintf(stderr, "libvlc did not start\n");
    exit(1);
  }
  return vlc;
}

static void play(libvlc_instance_t *vlc, libvlc_media_player_t *player, const char *media) {
  libvlc_media_t *m = strstr(media, "://") != NULL ? libvlc_media_new_location(vlc, media)
                                                   : libvlc_media_new_path(vlc, media);
  libvlc_media_player_set_media(player, m);
  libvlc_media_release(m);
  libvlc_media_player_play(player);
}

/* Waits until the position is past 0; answers the milliseconds since `start`. */
static double until_advancing(libvlc_media_player_t *player, double start) {
  while (libvlc_media_player_get_time(player) <= 0) {
    if (now_ms() - start > ADVANCE_TIMEOUT_MS) {
      fprintf(stderr, "the position did not advance\n");
      exit(1);
    }
    sleep_1ms();
  }
  return now_ms() - start;
}

static int start_rounds(int argc, char **argv) {
  const char *media = argv[0];
  const int rounds = atoi(argv[1]);
  const long calls = atol(argv[2]);
  const double play_seconds = atof(argv[3]);
  libvlc_instance_t *vlc = start_libvlc(argc - 4, argv + 4);
  double get_time_ns = 0;
  printf("{\"startMs\": [");
  for (int round = 0; round < rounds; round++) {
    const double start = now_ms();
    libvlc_media_player_t *player = libvlc_media_player_new(vlc);
    play(vlc, player, media);
    printf("%s%.3f", round ? ", " : "", until_advancing(player, start));
    if (round == rounds - 1) {
      volatile libvlc_time_t sink = 0;
      const double begin = now_ms();
      for (long i = 0; i < calls; i++) sink += libvlc_media_player_get_time(player);
      get_time_ns = (now_ms() - begin) * 1e6 / (double)calls;
      (void)sink;
    }
    libvlc_media_player_release(player);
  }
  double cpu_percent = 0;
  if (play_seconds > 0) {
    libvlc_media_player_t *player = libvlc_media_player_new(vlc);
    play(vlc, player, media);
    until_advancing(player, now_ms());
    const double wall = now_ms();
    const double cpu = cpu_ms();
    const struct timespec t = {(time_t)play_seconds,
                               (long)((play_seconds - (double)(time_t)play_seconds) * 1e9)};
    nanosleep(&t, NULL);
    cpu_percent = (cpu_ms() - cpu) / (now_ms() - wall) * 100.0;
    libvlc_media_player_release(player);
  }
  printf("], \"getTimeNs\": %.1f, \"cpuPercent\": %.1f}\n", get_time_ns, cpu_percent);
  libvlc_release(vlc);
  return 0;
}

static int switch_rounds(int argc, char **argv) {
  const int rounds = atoi(argv[0]);
  const char *channels[2] = {argv[1], argv[2]};
  libvlc_instance_t *vlc = start_libvlc(argc - 3, argv + 3);
  libvlc_media_player_t *player = libvlc_media_player_new(vlc);
  play(vlc, player, channels[0]);
  until_advancing(player, now_ms());
  double *stop_ms = calloc((size_t)rounds, sizeof(double));
  printf("{\"switchMs\": [");
  for (int round = 0; round < rounds; round++) {
    const double start = now_ms();
    libvlc_media_player_stop(player);
    stop_ms[round] = now_ms() - start;
    play(vlc, player, channels[(round + 1) % 2]);
    printf("%s%.3f", round ? ", " : "", until_advancing(player, start));
  }
  printf("], \"stopMs\": [");
  for (int round = 0; round < rounds; round++) printf("%s%.3f", round ? ", " : "", stop_ms[round]);
  printf("]}\n");
  free(stop_ms);
  libvlc_media_player_release(player);
  libvlc_release(vlc);
  return 0;
}

static int count_stalls(int argc, char **argv) {
  const char *media = argv[0];
  const double seconds = atof(argv[1]);
  libvlc_instance_t *vlc = start_libvlc(argc - 2, argv + 2);
  libvlc_media_player_t *player = libvlc_media_player_new(vlc);
  play(vlc, player, media);
  until_advancing(player, now_ms());
  const double end = now_ms() + seconds * 1e3;
  libvlc_time_t furthest = libvlc_media_player_get_time(player);
  double since = now_ms();
  int stalls = 0;
  for (double now = since; now < end; now = now_ms()) {
    const libvlc_time_t time = libvlc_media_player_get_time(player);
    if (time > furthest) {
      if (now - since > STALL_MS) stalls++;
      furthest = time;
      since = now;
    }
    sleep_1ms();
  }
  if (now_ms() - since > STALL_MS) stalls++;
  printf("{\"stalls\": %d}\n", stalls);
  libvlc_media_player_release(player);
  libvlc_release(vlc);
  return 0;
}

int main(int argc, char **argv) {
  const char *mode = argc > 1 ? argv[1] : "";
  if (strcmp(mode, "start") == 0 && argc >= 6) return start_rounds(argc - 2, argv + 2);
  if (strcmp(mode, "switch") == 0 && argc >= 5) return switch_rounds(argc - 2, argv + 2);
  if (strcmp(mode, "stalls") == 0 && argc >= 4) return count_stalls(argc - 2, argv + 2);
  fprintf(stderr,
          "usage: %s start MEDIA ROUNDS CALLS PLAY_SECONDS | switch ROUNDS MEDIA-A MEDIA-B | stalls MEDIA SECONDS,"
          " each followed by libvlc options\n",
          argv[0]);
  return 2;
}
