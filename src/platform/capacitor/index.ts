// The phone app's device layer, loaded by the platform choice only inside the phone app.
import { Capacitor } from '@capacitor/core';
import { BUILD, CONTENT_VERSION } from '@/app/configuration';
import type { Platform } from '../types';
import { createCapacitorPlatform } from './platform';
import { loadPlugins } from './plugins';

export async function loadCapacitorPlatform(): Promise<Platform> {
  const plugins = await loadPlugins();
  return createCapacitorPlatform(plugins, {
    os: Capacitor.getPlatform() === 'ios' ? 'ios' : 'android',
    updateUrl: BUILD.UPDATE_URL,
    contentVersion: CONTENT_VERSION,
  });
}
