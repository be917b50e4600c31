import { Device, type DevicePlugin } from '@capacitor/device';

/** The operating system, its version and the phone's model: "Android 14 (Google Pixel 8)". */
export async function operatingSystemText(plugin: Pick<DevicePlugin, 'getInfo'> = Device): Promise<string> {
  const info = await plugin.getInfo();
  const names: Record<string, string> = { ios: 'iOS', android: 'Android' };
  const system = names[info.operatingSystem] ?? info.operatingSystem;
  const model = [info.manufacturer, info.model].filter((part) => part && part !== 'unknown').join(' ');
  return `${system} ${info.osVersion}${model ? ` (${model})` : ''}`;
}
