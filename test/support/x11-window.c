/* Test helper: opens a black top-level X11 window of the given size at 0,0, prints its id and
 * keeps it open until its standard input closes. Lines on its input change the window:
 * "size W H", "move X Y", "map", "unmap", "raise"; each is answered with "ok" once the server has it.
 * "children" is answered with "ok N": how many child windows it has now.
 * Usage: x11-window WIDTH HEIGHT */
#include <stdio.h>
#include <stdlib.h>
#include <string.h>
#include <unistd.h>
#include <xcb/xcb.h>

int main(int argc, char **argv) {
  if (argc != 3) {
    fprintf(stderr, "usage: %s WIDTH HEIGHT\n", argv[0]);
    return 2;
  }
  const uint16_t width = (uint16_t)atoi(argv[1]);
  const uint16_t height = (uint16_t)atoi(argv[2]);
  int screen_number = 0;
  xcb_connection_t *c = xcb_connect(NULL, &screen_number);
  if (xcb_connection_has_error(c)) {
    fprintf(stderr, "cannot connect to the X server\n");
    return 1;
  }
  xcb_screen_iterator_t it = xcb_setup_roots_iterator(xcb_get_setup(c));
  for (int i = 0; i < screen_number; i++) xcb_screen_next(&it);
  xcb_screen_t *screen = it.data;

  xcb_window_t window = xcb_generate_id(c);
  const uint32_t values[] = {screen->black_pixel, 1};
  xcb_create_window(c, XCB_COPY_FROM_PARENT, window, screen->root, 0, 0, width, height, 0,
                    XCB_WINDOW_CLASS_INPUT_OUTPUT, screen->root_visual,
                    XCB_CW_BACK_PIXEL | XCB_CW_OVERRIDE_REDIRECT, values);
  xcb_map_window(c, window);
  /* A round trip: the window is mapped once the reply arrives. */
  free(xcb_get_input_focus_reply(c, xcb_get_input_focus(c), NULL));
  printf("%u\n", window);
  fflush(stdout);

  char line[64];
  while (fgets(line, sizeof line, stdin) != NULL) {
    unsigned int w = 0, h = 0;
    int x = 0, y = 0;
    if (sscanf(line, "size %u %u", &w, &h) == 2 && w > 0 && h > 0) {
      const uint32_t size[] = {w, h};
      xcb_configure_window(c, window, XCB_CONFIG_WINDOW_WIDTH | XCB_CONFIG_WINDOW_HEIGHT, size);
    } else if (sscanf(line, "move %d %d", &x, &y) == 2) {
      const uint32_t at[] = {(uint32_t)x, (uint32_t)y};
      xcb_configure_window(c, window, XCB_CONFIG_WINDOW_X | XCB_CONFIG_WINDOW_Y, at);
    } else if (strncmp(line, "map", 3) == 0) {
      xcb_map_window(c, window);
    } else if (strncmp(line, "unmap", 5) == 0) {
      xcb_unmap_window(c, window);
    } else if (strncmp(line, "raise", 5) == 0) {
      const uint32_t above[] = {XCB_STACK_MODE_ABOVE};
      xcb_configure_window(c, window, XCB_CONFIG_WINDOW_STACK_MODE, above);
    } else if (strncmp(line, "children", 8) == 0) {
      xcb_query_tree_reply_t *tree = xcb_query_tree_reply(c, xcb_query_tree(c, window), NULL);
      printf("ok %d\n", tree != NULL ? xcb_query_tree_children_length(tree) : -1);
      free(tree);
      fflush(stdout);
      continue;
    }
    free(xcb_get_input_focus_reply(c, xcb_get_input_focus(c), NULL));
    printf("ok\n");
    fflush(stdout);
  }
  xcb_disconnect(c);
  return 0;
}
