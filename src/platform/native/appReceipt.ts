import { registerPlugin } from '@capacitor/core';

/**
 * The app's own native plugin on iOS (ios/App/App/AppReceiptPlugin.swift): the App Store receipt
 * of this install, which the service validates purchases with. The purchase plugin runs StoreKit 2
 * and hands out no receipt.
 */
export interface AppReceiptPlugin {
  /**
   * The receipt file of the app's receipt URL, base64-encoded. When the file is missing the plugin
   * asks StoreKit to refresh it first; `receipt` is absent when there is still none.
   */
  read(): Promise<{ receipt?: string }>;
}

export const AppReceipt = registerPlugin<AppReceiptPlugin>('AppReceipt');

/** The app receipt, or undefined when the phone has none. */
export async function readAppReceipt(plugin: AppReceiptPlugin = AppReceipt): Promise<string | undefined> {
  const { receipt } = await plugin.read();
  return typeof receipt === 'string' && receipt !== '' ? receipt : undefined;
}
