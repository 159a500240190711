import { beforeEach, describe, expect, test, vi } from "vitest";
import { BrowserWindow } from "../electron";
import { type Console, captureConsole, type Host, playerHost, STREAM, useVlcFolder } from "./player-host";

// The player host plays network streams only: libvlc opens whatever address it is given, local
// files, capture devices and listening sockets included.

const dirs = useVlcFolder();
const ID = "vlc-vod-player";
let host: Host;
let lines: Console;

beforeEach(() => {
  vi.useFakeTimers();
  lines = captureConsole();
  host = playerHost({}, dirs.code);
});

const PLAYED: [string, string][] = [
  ["http with credentials", STREAM],
  ["https with a query", "https://cdn.example/live/x.m3u8?token=1"],
  ["rtsp with a port", "rtsp://cam.example:554/stream"],
  ["rtmp", "rtmp://tv.example/live/key"],
  ["rtmps", "rtmps://tv.example/live/key"],
  ["mms", "mms://tv.example/x"],
  ["mmsh", "mmsh://tv.example/x"],
  ["an IPv6 host", "http://[2001:db8::1]:8080/x.ts"],
  ["a scheme in capitals", "HTTP://tv.example/x.ts"],
];

const REFUSED: [string, string][] = [
  // Datagram schemes listen locally, whatever group the address names.
  ["a listening socket on every interface", "udp://@:45678"],
  ["udp from a unicast sender", "udp://10.0.0.1:1234"],
  ["udp to a unicast address", "udp://@10.0.0.1:1234"],
  ["udp to a multicast group without @", "udp://239.1.1.1:1234"],
  ["udp from a multicast group", "udp://@239.1.1.1:1234"],
  ["udp from an IPv6 multicast group", "udp://@[ff0e::1]:1234"],
  ["udp with a listener before a group", "udp://@:45678@239.1.1.1:1234"],
  ["udp with every interface before a group", "udp://@0.0.0.0:45679@239.1.1.1:1234"],
  ["udp with an IPv6 listener before a group", "udp://@[::]:45682@[ff0e::1]:1234"],
  ["rtp without a group", "rtp://@:5004"],
  ["rtp from a multicast group", "rtp://@239.1.1.1:5004"],
  ["rtp from a multicast group with its source", "rtp://10.0.0.1@232.1.1.1:5004"],
  ["rtp with a listener before a group", "rtp://@:45678@239.1.1.1:5004"],
  ["the sound capture device", "alsa://"],
  ["a screen capture", "screen://"],
  ["a video device", "v4l2:///dev/video0"],
  ["a Windows capture device", "dshow://"],
  ["a local path", "/etc/passwd"],
  ["a relative path", "film.mkv"],
  ["a folder", "/home/"],
  ["a Windows path", "C:\\Users\\alice\\film.mkv"],
  ["a Windows path with slashes", "C:/Users/alice/film.mkv"],
  ["a file address", "file:///etc/passwd"],
  ["a file address on another host", "file://host/share/x.ts"],
  ["a UNC path", "\\\\host\\share\\x.ts"],
  ["a UNC path with slashes", "//host/share/x.ts"],
  ["an SMB share", "smb://host/share/x.ts"],
  ["backslashes after the scheme", "http:\\\\host\\x.ts"],
  ["a network scheme without its slashes", "http:host/x.ts"],
  ["an empty http host", "http:///x.ts"],
  ["an empty rtsp host", "rtsp:///x"],
  ["a leading space", " file:///etc/passwd"],
  ["a line break in the host", "http://tv.\nexample/x.ts"],
  ["ftp", "ftp://host/x.ts"],
  ["a page address", "javascript:alert(1)"],
  ["a data address", "data:video/mp4;base64,AAAA"],
  ["a playlist of the disc", "dvd://"],
  ["an address of 17 KiB", `http://tv.example/${"a".repeat(17 * 1024)}`],
];

describe("addresses of network streams", () => {
  test.each(PLAYED)("%s is played", async (_name, address) => {
    expect(await host.invoke("vlc:create", ID, address)).toBe(ID);
    expect(host.fake.callsOf("loadMedia")).toEqual([[ID, address]]);
    expect(await host.invoke("vlc:load", ID, address)).toBe(true);
  });

  test("an address of 16 KiB is played", async () => {
    const address = `http://tv.example/${"a".repeat(16 * 1024 - 18)}`;
    expect(address).toHaveLength(16 * 1024);
    expect(await host.invoke("vlc:create", ID, address)).toBe(ID);
  });
});

describe("every other address", () => {
  test.each(REFUSED)("%s: vlc:create answers null before anything is made", async (_name, address) => {
    expect(await host.invoke("vlc:create", ID, address)).toBeNull();
    expect(host.fake.calls).toEqual([]);
    expect(BrowserWindow.getAllWindows()).toEqual([host.main]);
    expect(host.vlc.players.size).toBe(0);
    expect(lines.error.filter((l) => l.startsWith("❌ vlc:create error:"))).toHaveLength(1);
  });

  test.each(REFUSED)("%s: vlc:load answers false and the stream playing goes on", async (_name, address) => {
    await host.create(ID);
    host.fake.reset();
    const errors = lines.error.length;
    expect(await host.invoke("vlc:load", ID, address)).toBe(false);
    expect(host.fake.calls).toEqual([]);
    expect(lines.error).toHaveLength(errors + 1);
  });

  test("a refused address is logged redacted", async () => {
    await host.invoke("vlc:create", ID, "smb://alice:s3cret@host/share/alice/s3cret/x.ts");
    await host.invoke("vlc:create", ID, "file://alice:s3cret@host/share/x.ts");
    expect(lines.error.join("\n")).not.toMatch(/alice|s3cret/);
  });

  test("addresses of millions of characters are refused at once", async () => {
    const huge = `http://tv.example/${"a".repeat(64 * 1024 * 1024)}`;
    // The process's CPU time, not the clock: a loaded machine stretches the one, not the other.
    const started = process.cpuUsage();
    expect(await host.invoke("vlc:create", ID, huge)).toBeNull();
    expect(await host.invoke("vlc:create", "other", `http://h/${"0".repeat(16 * 1024 * 1024)}`)).toBeNull();
    // Reading them whole takes seconds; refusing them by their length alone takes nothing.
    const spent = process.cpuUsage(started);
    expect((spent.user + spent.system) / 1000).toBeLessThan(2000);
    expect(lines.error.join("\n").length).toBeLessThan(2000);
  });
});
