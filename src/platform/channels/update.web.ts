import {
  type ChannelArgs,
  type ChannelHandler,
  type MethodChannel,
  MissingChannelError,
} from '../method_channel';

/**
 * `vintoro/update` in the browser: a page cannot install an Android package, so every
 * install question answers no and an inspection finds nothing.
 */
export class WebUpdateChannel implements MethodChannel {
  readonly name = 'vintoro/update' as const;

  async invoke<T = unknown>(method: string, _args?: ChannelArgs): Promise<T> {
    switch (method) {
      case 'canInstallPackages':
      case 'requestInstallPermission':
      case 'installApk':
        return false as T;
      case 'inspectApk':
        return null as T;
      default:
        throw new MissingChannelError(this.name, method);
    }
  }

  setHandler(_handler: ChannelHandler | null): void {}
}
