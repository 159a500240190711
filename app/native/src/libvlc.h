// libvlc's public headers, made to compile with every toolchain the add-on builds on.
#pragma once

#if defined(_MSC_VER)
#include <BaseTsd.h>
typedef SSIZE_T ssize_t;  // libvlc's headers use the POSIX type
#endif

#include <vlc/vlc.h>
