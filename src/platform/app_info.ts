// The installed package's own version: a device knows it (Capacitor App); a browser runs no package, so nobody asks
// it there (the build's version stands in).
import { App } from "@capacitor/app";

export interface AppInfoPort {
  packageVersion(): Promise<string>;
}

export class CapacitorAppInfo implements AppInfoPort {
  async packageVersion(): Promise<string> {
    return (await App.getInfo()).version;
  }
}
