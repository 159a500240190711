{
  "variables": {
    # libvlc SDK folders for the platforms without pkg-config.
    "vlc_win_sdk%": "<(module_root_dir)/../vendor/vlc/win64/sdk",
    "vlc_mac_dir%": "<(module_root_dir)/../vendor/vlc/macos"
  },
  "targets": [
    {
      "target_name": "native",
      "sources": [
        "src/addon.cc",
        "src/args.cc",
        "src/engine.cc",
        "src/player.cc"
      ],
      "dependencies": [
        "<!(node -p \"require('node-addon-api').targets\"):node_addon_api_except_all"
      ],
      "defines": ["NAPI_VERSION=8"],
      "cflags_cc": ["-std=c++17", "-Wall", "-Wextra"],
      "conditions": [
        ["OS=='linux'", {
          "sources": ["src/surface_x11.cc"],
          "cflags_cc": ["<!@(pkg-config --cflags libvlc xcb)"],
          "libraries": ["<!@(pkg-config --libs libvlc xcb)"]
        }],
        ["OS=='win'", {
          "sources": ["src/surface_win.cc"],
          "include_dirs": ["<(vlc_win_sdk)/include"],
          "libraries": ["<(vlc_win_sdk)/lib/libvlc.lib", "user32.lib"],
          "defines": ["WIN32_LEAN_AND_MEAN", "NOMINMAX", "UNICODE", "_UNICODE"],
          "msvs_settings": {
            "VCCLCompilerTool": { "AdditionalOptions": ["/std:c++17", "/utf-8"] }
          }
        }],
        ["OS=='mac'", {
          "sources": ["src/surface_mac.mm"],
          "include_dirs": ["<(vlc_mac_dir)/include"],
          "libraries": [
            "-L<(vlc_mac_dir)/lib",
            "-lvlc",
            "-framework Cocoa",
            "-Wl,-rpath,<(vlc_mac_dir)/lib"
          ],
          "xcode_settings": {
            "CLANG_CXX_LANGUAGE_STANDARD": "c++17",
            "CLANG_ENABLE_OBJC_ARC": "YES",
            "MACOSX_DEPLOYMENT_TARGET": "10.15"
          }
        }]
      ]
    }
  ]
}
