// The installed package's own version: a device knows it (Capacitor App); a browser runs no package.
import { App } from "@capacitor/app";

export async function packageVersion(): Promise<string> {
  return (await App.getInfo()).version;
}
