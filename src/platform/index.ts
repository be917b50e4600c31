import { type Analytics, MemoryAnalytics, safeAnalytics } from './analytics';
import { MemoryPerformanceMonitor, noPerformanceMonitor, type PerformanceMonitor } from './performance';
import { CapacitorPreferencesStore, MemoryPreferencesStore, type PreferencesStore } from './preferences';
import { PreferencesSecureStore, type SecureStore } from './secureStore';

/** The platform services the app reaches through interfaces of its own. */
export interface PlatformServices {
  analytics: Analytics;
  performance: PerformanceMonitor;
  preferences: PreferencesStore;
  secureStore: SecureStore;
}

let services: PlatformServices | undefined;

function browserServices(): PlatformServices {
  const preferences = new CapacitorPreferencesStore();
  return {
    analytics: safeAnalytics({ logEvent: () => {} }),
    performance: noPerformanceMonitor,
    preferences,
    secureStore: new PreferencesSecureStore(preferences),
  };
}

export function platform(): PlatformServices {
  services ??= browserServices();
  return services;
}

export function configurePlatform(overrides: Partial<PlatformServices>): PlatformServices {
  services = { ...platform(), ...overrides };
  return services;
}

export interface MemoryPlatform extends PlatformServices {
  analyticsLog: MemoryAnalytics;
  performanceLog: MemoryPerformanceMonitor;
  preferenceValues: MemoryPreferencesStore;
}

/** In-memory services for tests and the local run, with their recordings exposed. */
export function installMemoryPlatform(initialPreferences?: Record<string, string>): MemoryPlatform {
  const analyticsLog = new MemoryAnalytics();
  const performanceLog = new MemoryPerformanceMonitor();
  const preferenceValues = new MemoryPreferencesStore(initialPreferences);
  const memory: MemoryPlatform = {
    analytics: safeAnalytics(analyticsLog),
    performance: performanceLog,
    preferences: preferenceValues,
    secureStore: new PreferencesSecureStore(preferenceValues),
    analyticsLog,
    performanceLog,
    preferenceValues,
  };
  services = memory;
  return memory;
}
