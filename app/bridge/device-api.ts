// `deviceApi`: the device-information record.
import { request } from "./calls";

export const deviceApi = {
  getDeviceInfo: () => request("get-device-info"),
};
