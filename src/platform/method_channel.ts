// A method channel in the style of the native side's: named methods with a map argument, and calls that come back
// from the native half. On a device the channel is a Capacitor plugin of the same name; the web side answers the
// nearest honest thing (see location_service_check.ts).
import { registerPlugin, type PluginListenerHandle } from "@capacitor/core";

export type MethodCallHandler = (method: string, args: unknown) => Promise<unknown> | unknown;

export interface MethodChannelPort {
  invokeMethod<T = unknown>(method: string, args?: Record<string, unknown>): Promise<T>;
  /** Installs the handler for calls from the native half (its answer goes back to the native half). */
  setMethodCallHandler(handler: MethodCallHandler | null): void;
}

interface ChannelPlugin {
  invoke(options: { method: string; args?: Record<string, unknown> }): Promise<{ result?: unknown }>;
  addListener(
    event: "methodCall",
    cb: (call: { method: string; args?: unknown; callId?: string }) => void,
  ): Promise<PluginListenerHandle>;
  answer(options: { callId: string; result: unknown }): Promise<void>;
}

/** Device side: a Capacitor plugin named after the channel ("location_service_check" → "LocationServiceCheck"). */
export class CapacitorMethodChannel implements MethodChannelPort {
  private readonly plugin: ChannelPlugin;
  private handle: Promise<PluginListenerHandle> | null = null;

  constructor(pluginName: string) {
    this.plugin = registerPlugin<ChannelPlugin>(pluginName);
  }

  async invokeMethod<T>(method: string, args?: Record<string, unknown>): Promise<T> {
    const r = await this.plugin.invoke({ method, args });
    return r.result as T;
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    void this.handle?.then((h) => h.remove());
    this.handle = null;
    if (!handler) return;
    this.handle = this.plugin.addListener("methodCall", async (call) => {
      const result = await handler(call.method, call.args);
      if (call.callId) await this.plugin.answer({ callId: call.callId, result });
    });
  }
}
