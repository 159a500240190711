/* The baseline of the add-on benches: libvlc called directly, drawing as the add-on draws (into a
 * child window of its own inside a given X11 window, or into no window).
 * Usage:
 *   libvlc-direct start MEDIA ROUNDS CALLS PLAY_SECONDS WINDOW WIDTH HEIGHT [LIBVLC-OPTION...]
 *     {"startMs": [one per round], "getTimeNs": mean cost of one call, "cpuPercent": N}: a new
 *     player per round, from its creation until the position first advances; then, when
 *     PLAY_SECONDS is above 0, this process's CPU time over that much playback, in percent of
 *     one core (0 otherwise).
 *   libvlc-direct player WINDOW WIDTH HEIGHT [LIBVLC-OPTION...]
 *     One player, driven by lines on the standard input: "load MEDIA" plays MEDIA, "stop" stops
 *     it; each is answered "ok MS" once done, MS being the CLOCK_MONOTONIC milliseconds at which
 *     it began. Ends when the input closes.
 * WINDOW is an X11 window id (0: no window, libvlc's own video output options apply); the player
 * draws into a WIDTH x HEIGHT child window of it. MEDIA is a local path or an address with a
 * scheme. */
#include <stdio.h>
#include <stdlib.h>
#include <string.h>
#include <sys/resource.h>
#include <time.h>
#include <vlc/vlc.h>
#include <xcb/xcb.h>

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

/* The surface players draw into: a black child window of `parent`, as the add-on makes one. */
static xcb_connection_t *connection;
static xcb_window_t surface;

static void open_surface(const char *parent, const char *width, const char *height) {
  const xcb_window_t window = (xcb_window_t)strtoul(parent, NULL, 0);
  if (window == 0) return;
  int screen_number = 0;
  connection = xcb_connect(NULL, &screen_number);
  if (xcb_connection_has_error(connection)) {
    fprintf(stderr, "cannot connect to the X server\n");
    exit(1);
  }
  xcb_screen_iterator_t it = xcb_setup_roots_iterator(xcb_get_setup(connection));
  for (int i = 0; i < screen_number; i++) xcb_screen_next(&it);
  surface = xcb_generate_id(connection);
  const uint32_t values[] = {it.data->black_pixel};
  xcb_create_window(connection, XCB_COPY_FROM_PARENT, surface, window, 0, 0, (uint16_t)atoi(width),
                    (uint16_t)atoi(height), 0, XCB_WINDOW_CLASS_INPUT_OUTPUT, it.data->root_visual,
                    XCB_CW_BACK_PIXEL, values);
  xcb_map_window(connection, surface);
  free(xcb_get_input_focus_reply(connection, xcb_get_input_focus(connection), NULL));
}

static libvlc_media_player_t *new_player(libvlc_instance_t *vlc) {
  libvlc_media_player_t *player = libvlc_media_player_new(vlc);
  if (surface != 0) libvlc_media_player_set_xwindow(player, surface);
  libvlc_video_set_mouse_input(player, 0);
  libvlc_video_set_key_input(player, 0);
  return player;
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
  open_surface(argv[4], argv[5], argv[6]);
  libvlc_instance_t *vlc = start_libvlc(argc - 7, argv + 7);
  double get_time_ns = 0;
  printf("{\"startMs\": [");
  for (int round = 0; round < rounds; round++) {
    const double start = now_ms();
    libvlc_media_player_t *player = new_player(vlc);
    play(vlc, player, media);
    printf("%s%.3f", round ? ", " : "", until_advancing(player, start));
    if (round == rounds - 1 && calls > 0) {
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
    libvlc_media_player_t *player = new_player(vlc);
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

static int drive_player(int argc, char **argv) {
  open_surface(argv[0], argv[1], argv[2]);
  libvlc_instance_t *vlc = start_libvlc(argc - 3, argv + 3);
  libvlc_media_player_t *player = new_player(vlc);
  char line[4096];
  while (fgets(line, sizeof line, stdin) != NULL) {
    line[strcspn(line, "\n")] = '\0';
    const double at = now_ms();
    if (strncmp(line, "load ", 5) == 0) {
      play(vlc, player, line + 5);
    } else if (strcmp(line, "stop") == 0) {
      libvlc_media_player_stop(player);
    } else {
      fprintf(stderr, "unknown command: %s\n", line);
      return 2;
    }
    printf("ok %.3f\n", at);
    fflush(stdout);
  }
  libvlc_media_player_release(player);
  libvlc_release(vlc);
  return 0;
}

int main(int argc, char **argv) {
  const char *mode = argc > 1 ? argv[1] : "";
  if (strcmp(mode, "start") == 0 && argc >= 9) return start_rounds(argc - 2, argv + 2);
  if (strcmp(mode, "player") == 0 && argc >= 5) return drive_player(argc - 2, argv + 2);
  fprintf(stderr,
          "usage: %s start MEDIA ROUNDS CALLS PLAY_SECONDS WINDOW WIDTH HEIGHT | player WINDOW WIDTH HEIGHT,"
          " each followed by libvlc options\n",
          argv[0]);
  return 2;
}
