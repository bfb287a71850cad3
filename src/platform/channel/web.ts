import { WebPlugin } from '@capacitor/core';
import {
  installAcceleratorSimulator,
  SimulatedNativeError,
  type ChannelHost,
  type ChannelHostLink,
  type ChannelHostRegistry,
} from '../web/accelerator_simulator';
import type { ChannelCall, ChannelInvokeResult, TidewingChannelPlugin } from './definitions';

/**
 * The in-page carrier: each channel's native side is a host object in the same page. The
 * accelerator simulator attaches itself when the channel is first used.
 */
export class TidewingChannelWeb
  extends WebPlugin
  implements TidewingChannelPlugin, ChannelHostRegistry
{
  private readonly _hosts = new Map<string, ChannelHost>();

  constructor() {
    super();
    installAcceleratorSimulator(this);
  }

  attach(channel: string, host: ChannelHost): ChannelHostLink {
    this._hosts.set(channel, host);
    return {
      send: (method, args) => {
        // Delivered like a native event: after the current call stack, never inside it.
        queueMicrotask(() => {
          if (this._hosts.get(channel) !== host) return;
          this.notifyListeners('methodCall', { channel, method, arguments: args });
        });
      },
    };
  }

  async invoke(options: ChannelCall): Promise<ChannelInvokeResult> {
    const host = this._hosts.get(options.channel);
    if (!host) {
      throw new SimulatedNativeError('UNIMPLEMENTED', `没有处理通道 ${options.channel} 的原生实现`);
    }
    const result = await host.handle(options.method, options.arguments ?? null);
    return { result: result ?? null };
  }
}
