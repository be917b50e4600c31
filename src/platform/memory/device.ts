/*
 * Answers device questions from two public fields, which can be given at construction or changed
 * later to pose as another system.
 */
import type { DeviceInfo, OperatingSystem, PackageInfo } from '../device';

export class MemoryDeviceInfo implements DeviceInfo {
  constructor(
    public system: OperatingSystem = 'android',
    public info: PackageInfo = { packageName: 'com.dravolin.guest', version: '1.0.0', buildNumber: '1' },
  ) {}

  os(): OperatingSystem {
    return this.system;
  }

  async packageInfo(): Promise<PackageInfo> {
    return this.info;
  }
}
