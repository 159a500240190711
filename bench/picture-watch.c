/* Watches what a viewer sees in a window: reads the pixels of the X11 window WINDOW (its child
 * windows included) every POLL_MS until its standard input closes. Each time the picture changes
 * it prints one line "MS LIT": the CLOCK_MONOTONIC milliseconds at which the new picture was
 * read, and 1 when most of the window is lit (a video picture), 0 when it is mostly black.
 * Usage: picture-watch WINDOW WIDTH HEIGHT */
#include <poll.h>
#include <stdint.h>
#include <stdio.h>
#include <stdlib.h>
#include <time.h>
#include <unistd.h>
#include <xcb/xcb.h>

#define POLL_MS 3

static double now_ms(void) {
  struct timespec t;
  clock_gettime(CLOCK_MONOTONIC, &t);
  return (double)t.tv_sec * 1e3 + (double)t.tv_nsec / 1e6;
}

int main(int argc, char **argv) {
  if (argc != 4) {
    fprintf(stderr, "usage: %s WINDOW WIDTH HEIGHT\n", argv[0]);
    return 2;
  }
  const xcb_window_t window = (xcb_window_t)strtoul(argv[1], NULL, 0);
  const uint16_t width = (uint16_t)atoi(argv[2]);
  const uint16_t height = (uint16_t)atoi(argv[3]);
  xcb_connection_t *c = xcb_connect(NULL, NULL);
  if (xcb_connection_has_error(c)) {
    fprintf(stderr, "cannot connect to the X server\n");
    return 1;
  }
  uint64_t last = 0;
  struct pollfd input = {STDIN_FILENO, POLLIN, 0};
  char buffer[256];
  for (;;) {
    if (poll(&input, 1, POLL_MS) > 0 && read(STDIN_FILENO, buffer, sizeof buffer) <= 0) break;
    const double at = now_ms();
    xcb_get_image_reply_t *image = xcb_get_image_reply(
        c, xcb_get_image(c, XCB_IMAGE_FORMAT_Z_PIXMAP, window, 0, 0, width, height, ~0u), NULL);
    if (image == NULL) continue;
    const uint8_t *data = xcb_get_image_data(image);
    const int length = xcb_get_image_data_length(image);
    /* FNV-1a over every byte; a pixel is lit when one of its channels is clearly above black. */
    uint64_t hash = 1469598103934665603ull;
    int lit = 0, pixels = 0;
    for (int i = 0; i + 3 < length; i += 4) {
      for (int k = 0; k < 3; k++) hash = (hash ^ data[i + k]) * 1099511628211ull;
      pixels++;
      if (data[i] > 40 || data[i + 1] > 40 || data[i + 2] > 40) lit++;
    }
    free(image);
    if (hash != last) {
      last = hash;
      printf("%.3f %d\n", at, lit * 2 > pixels ? 1 : 0);
      fflush(stdout);
    }
  }
  xcb_disconnect(c);
  return 0;
}
