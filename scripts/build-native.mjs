// Builds the libvlc add-on from app/native/ (run by npm during install), when its sources exist.
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";

if (!existsSync("app/native/binding.gyp")) process.exit(0);
const result = spawnSync("npx", ["node-gyp", "rebuild", "--directory=app/native"], { stdio: "inherit" });
process.exit(result.status ?? 1);
